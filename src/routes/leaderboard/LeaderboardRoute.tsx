/*
 * Draws the monthly ranking screens from one component that takes a board description and differs
 * only by it. The board's `fetch` fills a view that is loading, failed or loaded; a loaded view is
 * turned into ranked rows and handed to the list. The prize header and countdown stay above in
 * every state, and a strip of chips leads from the chip and invite boards to the others. Boards
 * are compared by identity, so the shared constants must be passed, not copies.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { monthlyRewardDate } from '../../../contract';
import { useNavigator } from '../../app/navigator';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { useLoaded } from '../../helpers/useLoaded';
import { useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { useStateProvider } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { brandPurple, lightAmber } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import { Countdown, MONTHLY_COUNTDOWN_SX } from '../../widgets/components/Countdown';
import { BOARDS, CHIP_BOARD, GOLD_BOARD, REFERENCE_BOARD, type Board } from './boards';
import { formatBoardCountdown } from './countdown';
import { Notice, PAGE_BACKGROUND, REWARD_AMBER, Spinner } from './BoardStates';
import { RankedList } from './RankedList';
import { rankedRows } from './rows';

/**
 * Passing a module constant keeps `board` the same object from render to render, so the effect and
 * the memo that depend on it do not run again needlessly.
 */
export const BoardGoldRoute = () => <LeaderboardScreen board={GOLD_BOARD} />;
export const BoardChipRoute = () => <LeaderboardScreen board={CHIP_BOARD} />;
export const BoardReferenceRoute = () => <LeaderboardScreen board={REFERENCE_BOARD} />;

/** One of the three monthly boards; the chip and invite boards lead to each other. */
function LeaderboardScreen({ board }: { board: Board }) {
  const store = useStateProvider();
  const nav = useNavigator();
  const t = useTr();
  // `view` is the state of the load and `retry` starts it again from the failure notice. The
  // failure text is built from the value key, as in "Could not load the golds board".
  const { state: view, retry } = useLoaded(board, () => board.fetch(store), {
    scope: 'leaderboard',
    failure: `Could not load the ${board.valueKey} board`,
  });

  // Runs when the screen mounts and again if the board or the store changes, not on each render,
  // so a reload or retry does not log another screen view.
  useEffect(() => {
    getAnalytics().logScreenView(board.screenName);
    // Effects run after the first frame has been drawn.
    store.setCanGoBack(true);
    // The tip is asked for on the gold board alone. Its promise is not awaited, so the ranking
    // does not wait for the tip.
    if (board === GOLD_BOARD) {
      void DialogHelper.showTip({
        image: 'misc/trophy.png',
        titleKey: 'leaderboard_gold',
        descriptionKey: 'leaderboard_gold_tip',
        cacheDuration: TIP_PERIOD,
      });
    }
  }, [board, store]);

  // The memo keeps the same row objects while the view and board are unchanged. Rows drawn by the
  // list are memoised on their `row` prop, so building new objects on each render would draw all
  // the visible ones again. While loading or after a failure the result is empty.
  const rows = useMemo(
    () => (view.kind === 'loaded' ? rankedRows(view.value, board.valueKey) : []),
    [view, board],
  );
  // When the profile cannot be opened, the list gets no `onOpen` and draws plain rows instead of
  // buttons that lead nowhere.
  const canOpenProfile = nav.canOpen('/profile');

  // One of four things stands below the header: spinner, failure notice, empty notice or list. The
  // list needs no check of the view's kind, because `rows` is empty unless the view is loaded; the
  // empty notice does need it, or it would also show during loading and after a failure.
  return (
    <Box
      data-testid={`leaderboard-${board.valueKey}`}
      sx={{ minHeight: '100%', bgcolor: PAGE_BACKGROUND, pb: 2 }}
    >
      <RewardHeader />
      {board === GOLD_BOARD ? (
        <Box sx={{ height: 10 }} />
      ) : (
        <CategoryStrip shown={board} onOpen={(other) => nav.push(other.route)} />
      )}
      {view.kind === 'loading' && <Spinner />}
      {view.kind === 'failed' && (
        <Notice text={t('leaderboard_failed')}>
          <PrimaryButton text={t('try_again')} onPressed={retry} />
        </Notice>
      )}
      {view.kind === 'loaded' && rows.length === 0 && <Notice text={t('leaderboard_empty')} />}
      {rows.length > 0 && (
        <RankedList
          rows={rows}
          valueIcon={board.valueIcon}
          onOpen={canOpenProfile ? (id) => nav.push('/profile', id) : undefined}
        />
      )}
    </Box>
  );
}

/**
 * Takes no board, so the title, the trophy and the prize are the same on all three screens. The
 * prize is fixed text and does not come from the loaded ranking.
 */
function RewardHeader() {
  const t = useTr();
  return (
    <Box
      sx={{
        bgcolor: lightAmber,
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ height: 10 }} />
      <CachedImage path="misc/trophy.png" width={32} height={32} />
      <Box sx={{ height: 10 }} />
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('leaderboard_gold')}
      </Typography>
      <Typography>{t('leaderboard_gold_cta')}</Typography>
      <Box sx={{ height: 10 }} />
      <Box sx={{ bgcolor: REWARD_AMBER, borderRadius: '10px', p: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '2px' }}>
          <Typography sx={{ fontWeight: 700 }}>20,000</Typography>
          <CachedImage path="misc/chip-128.png" width={16} height={16} />
        </Box>
        <Typography sx={{ fontSize: 10, fontWeight: 700 }}>{t('chip_reward')}</Typography>
      </Box>
      <Box sx={{ height: 5 }} />
      <BoardCountdown />
    </Box>
  );
}

/**
 * The target is computed from the `now` it is given rather than fixed at render. At noon on 15
 * March it is 1 April, midnight, and the formatter turns the seconds left into "16 days 12:0:0".
 */
function BoardCountdown() {
  return (
    <Countdown
      until={(now) => monthlyRewardDate(now).getTime()}
      format={formatBoardCountdown}
      labelKey="countdown_board_label"
      testId="board-countdown"
      sx={MONTHLY_COUNTDOWN_SX}
    />
  );
}

/**
 * Lists every board, gold included, and scrolls sideways when the chips do not fit. It only
 * reports the chosen board; the screen does the navigation.
 */
function CategoryStrip({ shown, onOpen }: { shown: Board; onOpen: (board: Board) => void }) {
  const t = useTr();
  return (
    <Box
      sx={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        px: '10px',
        overflowX: 'auto',
      }}
    >
      {BOARDS.map((board) => {
        // Works by identity because `shown` is one of the objects in `BOARDS`. The current chip
        // gets no `onClick`, so it is not drawn as a button and a tap cannot open the same board
        // again.
        const current = board === shown;
        return (
          <Chip
            key={board.route}
            aria-current={current ? 'page' : undefined}
            label={t(board.label)}
            onClick={current ? undefined : () => onOpen(board)}
            sx={
              current
                ? { bgcolor: brandPurple, color: '#fff', fontWeight: 700 }
                : { bgcolor: '#fff', border: '1px solid #E3E8EF' }
            }
          />
        );
      })}
    </Box>
  );
}

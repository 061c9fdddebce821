/*
 * Loads the ranking for the player's country and draws it under a header with the prize and
 * countdown, next to the player's own box. The request goes through the store, readCompetition
 * turns the answer into ranking and winners, and the view state decides between spinner, retry
 * notice and lists. The header and own box stand outside that choice: they take their data from
 * the clock and the signed-in player, so they remain usable while the list loads or has failed.
 * The tip's button drives the confetti through a counter held by the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { monthlyRewardDate } from '../../../contract';
import { useNavigator } from '../../app/navigator';
import { DialogHelper } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useLoaded } from '../../helpers/useLoaded';
import { formatRelativeTime, tk, useLocale, useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { useAdJoeService } from '../../providers/services';
import { useStateProvider, useStateProviderListen } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { brandPurple, lightAmber, mutedText } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import { NotificationIcon } from '../../widgets/components/NotificationIcon';
import { PlayerPhoto } from '../../widgets/components/PlayerPhoto';
import { WinBurst } from '../../widgets/components/WinBurst';
import { Countdown, MONTHLY_COUNTDOWN_SX } from '../../widgets/components/Countdown';
import { pulseEvery } from '../home/effects';
import { showPlayTimeDialog } from '../home/playtime';
import { Notice, PAGE_BACKGROUND, REWARD_AMBER, Spinner } from '../leaderboard/BoardStates';
import { formatCompetitionCountdown } from '../leaderboard/countdown';
import { RankedList } from '../leaderboard/RankedList';
import { formatPoints } from '../leaderboard/rows';
import { ownPoints, readCompetition, type Winner } from './competition';

/**
 * Marks the points in both places they appear, the ranked rows and the player's own box, so the
 * two read as the same unit.
 */
const GEM = 'misc/gem-32.png';

/** The monthly prize competition: this month's ranking, earlier winners, the time left. */
export function PlaytimeRoute() {
  const store = useStateProvider();
  const nav = useNavigator();
  const t = useTr();
  const adJoe = useAdJoeService();
  // The reading step is part of the promise, so an answer that readCompetition throws on ends as a
  // failed load, with the retry button, just like a failed request.
  const { state: view, retry } = useLoaded(
    store,
    () => store.fetchLeaderboard(store.countryCode ?? '').then(readCompetition),
    { scope: 'playtime', failure: 'Could not load the competition' },
  );
  // Each press of the tip's button plays the burst again.
  const [bursts, setBursts] = useState(0);

  useEffect(() => {
    getAnalytics().logScreenView('PLAYTIME');
    // Effects run after the first frame has been drawn.
    store.setCanGoBack(true);
    // The promise is not awaited, so the screen goes on drawing and loading behind the tip.
    void DialogHelper.showTip({
      image: 'misc/trophy.png',
      titleKey: 'prize_competition_title',
      descriptionKey: 'prize_competition_tip',
      cta: tk('quest_start'),
      // Runs long after the effect that created it, when its captured count may be stale. The
      // updater form adds to the current count, so two presses from 0 give 2.
      onPressed: () => {
        setBursts((n) => n + 1);
        void SoundHelper.play('win');
      },
    });
  }, [store]);

  // Asked once for the whole list. When the profile screen cannot be opened, the rows get no
  // handler at all instead of one that would lead nowhere.
  const canOpenProfile = nav.canOpen('/profile');

  return (
    <Box data-testid="playtime" sx={{ minHeight: '100%', bgcolor: PAGE_BACKGROUND, pb: 2 }}>
      <WinBurst play={bursts} look="shower" testId="playtime-confetti" />
      <PrizeHeader />
      <OwnBox onStart={() => showPlayTimeDialog(adJoe)} />
      <Typography sx={{ fontWeight: 700, px: '10px', py: '10px' }}>
        {t('prize_competition_competitors')}
      </Typography>
      {view.kind === 'loading' && <Spinner />}
      {view.kind === 'failed' && (
        <Notice text={t('leaderboard_failed')}>
          <PrimaryButton text={t('try_again')} onPressed={retry} />
        </Notice>
      )}
      {view.kind === 'loaded' && (
        <>
          {view.value.ranking.length === 0 ? (
            <Notice text={t('prize_competition_empty')} />
          ) : (
            <RankedList
              rows={view.value.ranking}
              valueIcon={GEM}
              onOpen={canOpenProfile ? (id) => nav.push('/profile', id) : undefined}
            />
          )}
          <Winners winners={view.value.winners} />
        </>
      )}
    </Box>
  );
}

/**
 * The const assertion keeps values such as 'none' as literal types; widened to string,
 * textTransform would no longer fit the type that sx expects.
 */
const buttonSx = {
  bgcolor: brandPurple,
  color: '#fff',
  fontWeight: 700,
  textTransform: 'none',
  borderRadius: '10px',
} as const;

/**
 * The prize amount is fixed text in the markup, not part of the loaded competition and not
 * formatted by locale. A change of prize has to be made here.
 */
function PrizeHeader() {
  const t = useTr();
  return (
    <Box
      sx={{
        bgcolor: lightAmber,
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        textAlign: 'center',
      }}
    >
      <CachedImage path="misc/trophy.png" width={32} height={32} />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t('prize_competition_title')}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{t('prize_competition_description')}</Typography>
      <Box sx={{ bgcolor: REWARD_AMBER, borderRadius: '10px', p: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '2px' }}>
          <Typography sx={{ fontWeight: 700 }}>25.000</Typography>
          <CachedImage path="misc/chip-128.png" width={16} height={16} />
        </Box>
        <Typography sx={{ fontSize: 10, fontWeight: 700 }}>
          {t('prize_competition_reward')}
        </Typography>
      </Box>
      <CompetitionCountdown />
    </Box>
  );
}

/**
 * The target is a function of the current time, not a date worked out once, so it can move on to
 * the next month's reward. At 20:55:55 on 29 March it gives midnight on 1 April, 2 days 03:04:05
 * away. getTime turns the date into the milliseconds Countdown is given.
 */
function CompetitionCountdown() {
  return (
    <Countdown
      until={(now) => monthlyRewardDate(now).getTime()}
      format={formatCompetitionCountdown}
      labelKey="countdown_competition_label"
      testId="competition-countdown"
      sx={MONTHLY_COUNTDOWN_SX}
    />
  );
}

/** The signed-in player's photo, name and points, and the way into the sponsored games. */
function OwnBox({ onStart }: { onStart: () => void }) {
  const t = useTr();
  // Three narrow selectors instead of one for the whole player: each picks out just the value this
  // box draws.
  const name = useStateProviderListen((s) => s.player?.name);
  const photoUrl = useStateProviderListen((s) => s.player?.photoUrl);
  // The points come from the leaderboard entry kept with the player, not from the ranking loaded
  // by the screen, so they can show before that load ends and even if it fails. Without a player
  // there is no entry to read, hence the guard.
  const points = useStateProviderListen((s) =>
    s.player === undefined ? undefined : ownPoints(s.player.leaderboardEntry),
  );
  // Placed after the hooks, which React needs to run in the same order at each drawing. Only
  // undefined hides the box: a player with 0 points still sees it, with the start button.
  if (name === undefined || points === undefined) return null;
  return (
    <Box
      data-testid="playtime-own"
      sx={{
        m: '10px',
        p: '10px',
        bgcolor: '#fff',
        borderRadius: '12px',
        border: '1.5px solid #E3E8EF',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <PlayerPhoto url={photoUrl} size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi>{name}</bdi>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          <Typography sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {formatPoints(points)}
          </Typography>
          <CachedImage path={GEM} width={16} height={16} />
        </Box>
      </Box>
      <Button variant="contained" onClick={onStart} sx={[buttonSx, pulseEvery(3)]}>
        {t('prize_competition_start')}
      </Button>
    </Box>
  );
}

/**
 * Rows are keyed by position, since this code has no winner id to use and one player may appear
 * more than once. That suits a list that is replaced as a whole and whose rows hold no input.
 */
function Winners({ winners }: { winners: readonly Winner[] }) {
  const t = useTr();
  const { locale } = useLocale();
  // With no earlier winners the heading goes too, so no title stands over an empty section.
  if (winners.length === 0) return null;
  // Read once, so that all rows measure their age from the same instant: an award three days
  // before it reads "3 days ago". The texts change only when the component is drawn again.
  const now = clock.now();
  return (
    <Box data-testid="playtime-winners" sx={{ mt: '20px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <NotificationIcon />
        <Typography sx={{ fontWeight: 700 }}>{t('prize_competition_winner_title')}</Typography>
      </Box>
      {winners.map((winner, index) => (
        <Box
          key={index}
          data-testid="playtime-winner"
          sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px' }}
        >
          <PlayerPhoto url={winner.photoUrl} size={32} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>
              <bdi>{winner.name}</bdi>
            </Typography>
            <Typography sx={{ fontSize: 12 }}>
              {t('prize_competition_winner_log')}{' '}
              <Box component="span" sx={{ color: mutedText }}>
                {formatRelativeTime(winner.awarded, now, locale)}
              </Box>
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

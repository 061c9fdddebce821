/*
 * Loads the recent withdrawals from the store and lists them as rows with item, buyer and age.
 * `useLoaded` moves the view between loading, failed and loaded, and its `retry` is what the
 * button of the failed message calls. Raw entries become rows in `readFeed` before they reach the
 * view, so rendering deals with readable rows only. A row can be tapped only if the navigator
 * knows a profile screen; the tap then pushes the buyer's id.
 */
import Box from '@mui/material/Box';
import { ScreenMessage } from '../../widgets/components/ScreenMessage';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { useLoaded } from '../../helpers/useLoaded';
import { formatRelativeTime, useLocale, useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import { useStateProvider } from '../../providers/StateProviderScope';
import type { RawObject } from '../../services/APIService';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { mutedText } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { readPurchaseRow, type PurchaseRow } from './feed';

/** The feed's entries that can be shown; the others are left out and logged. */
function readFeed(entries: readonly RawObject[]): readonly PurchaseRow[] {
  // An empty array adds nothing to the result, so a bad entry disappears without a gap and the
  // rest keep their order: of three entries with an unreadable second, rows one and three remain.
  return entries.flatMap((entry) => {
    const row = readPurchaseRow(entry);
    if (row === undefined) devLog('purchases', 'Left out a feed entry that cannot be shown');
    return row === undefined ? [] : [row];
  });
}

/** The public feed of what players got in the store lately; a row leads to the buyer. */
export function RecentPurchasesRoute() {
  const store = useStateProvider();
  const nav = useNavigator();
  const t = useTr();
  const { locale } = useLocale();
  // Reading the feed is part of the load, so it is not repeated on each render, and a throw in it
  // rejects the same promise as a failed request.
  const { state: view, retry } = useLoaded(
    store,
    () => store.getRecentWithdrawals().then(readFeed),
    {
      scope: 'purchases',
      failure: 'Could not load the recent purchases',
    },
  );

  // Depends on the store alone, so a change of view or locale does not log the screen again.
  useEffect(() => {
    getAnalytics().logScreenView('PURCHASES');
    // Effects run after the first frame has been drawn.
    store.setCanGoBack(true);
  }, [store]);

  // Rows lead to the buyer's profile only once that screen exists.
  const canOpenProfile = nav.canOpen('/profile');
  // Read once per render, so the ages of all rows are measured from the same moment.
  const now = clock.now();

  return (
    <Box data-testid="recent-purchases" sx={{ minHeight: '100%', pb: 3 }}>
      <Header
        title={t('recent_purchases')}
        description={t('recent_purchases_description')}
        image="routes/cart.png"
      />
      {view.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <LoadingIndicator />
        </Box>
      )}
      {view.kind === 'failed' && (
        <Message text={t('recent_purchases_failed')}>
          <PrimaryButton text={t('try_again')} onPressed={retry} />
        </Message>
      )}
      {view.kind === 'loaded' && view.value.length === 0 && (
        <Message text={t('recent_purchases_empty')} />
      )}
      {view.kind === 'loaded' &&
        view.value.map((row, index) => (
          <PurchaseRowView
            key={index}
            row={row}
            time={formatRelativeTime(row.dateObtained, now, locale)}
            onTap={canOpenProfile ? () => nav.push('/profile', row.buyerId) : undefined}
          />
        ))}
    </Box>
  );
}

/**
 * Shared by the plain and the tappable row so that both look alike. The start alignment, full
 * width and left text matter for `ButtonBase`, which centres its content by default.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: '10px',
  width: '100%',
  boxSizing: 'border-box',
  p: '10px',
  bgcolor: '#fff',
  borderBottom: '1.5px solid #E3E8EF',
  textAlign: 'left',
} as const;

interface PurchaseRowViewProps {
  row: PurchaseRow;
  time: string;
  /** Without it the row is plain text, not a button. */
  onTap: (() => void) | undefined;
}

/**
 * The content is built once and put into one of two wrappers, so a change to it reaches both
 * forms.
 */
function PurchaseRowView({ row, time, onTap }: PurchaseRowViewProps) {
  const content = (
    <>
      <Box sx={{ flex: 'none', borderRadius: '10px', overflow: 'hidden', lineHeight: 0 }}>
        <CachedImage path={row.imagePath} width={36} height={36} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="div" sx={{ fontSize: 14, fontWeight: 700 }}>
          {row.buyerName}
        </Typography>
        <Typography component="div" sx={{ fontSize: 12 }}>
          {row.itemName}
        </Typography>
      </Box>
      <Typography component="div" sx={{ flex: 'none', fontSize: 12, color: mutedText }}>
        {time}
      </Typography>
    </>
  );
  // A plain box has no button role and takes no focus, so nothing offers a tap that would lead
  // nowhere.
  if (onTap === undefined) {
    return (
      <Box data-testid="purchase-row" sx={rowSx}>
        {content}
      </Box>
    );
  }
  // The content holds block elements, which a real button element may not contain. With a `div`,
  // `ButtonBase` adds the button role and the keyboard handling itself.
  return (
    <ButtonBase component="div" data-testid="purchase-row" onClick={onTap} sx={rowSx}>
      {content}
    </ButtonBase>
  );
}

/**
 * The failed view passes its retry button as `children`; the empty one passes none.
 */
function Message({ text, children }: { text: string; children?: ReactNode }) {
  return <ScreenMessage text={text}>{children}</ScreenMessage>;
}

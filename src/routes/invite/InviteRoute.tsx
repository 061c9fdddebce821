/*
 * Shows what invited friends have earned for the player, the link to send them and the list of who
 * joined. The earnings and the link are read from the store through listeners, so a collect or a
 * balance refresh reaches the page without local state. The referrals load separately, with their
 * own spinner, failure and empty views, so a failure there leaves the rest usable. Collecting,
 * copying and sharing are plain functions that report back by snack bar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { amber, deepPurple } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNavigator } from '../../app/navigator';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { playerMessage } from '../../helpers/playerMessage';
import { useLoaded } from '../../helpers/useLoaded';
import { SoundHelper } from '../../helpers/SoundHelper';
import { formatRelativeTime, useLocale, useTr, type Tr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { getClipboard } from '../../platform/clipboard';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import { getShareSheet } from '../../platform/share';
import type { StateProvider } from '../../providers/StateProvider';
import { useStateProvider, useStateProviderListen } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { mutedText } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { NotificationIcon } from '../../widgets/components/NotificationIcon';
import { PlayerLog } from '../../widgets/components/PlayerLog';
import { ScreenMessage } from '../../widgets/components/ScreenMessage';

/**
 * Used by both the header and the tip.
 */
const IMAGE = 'routes/reference.png';

/** What the share sheet offers: the invitation sentence, then the link on its own line. */
export function shareText(tr: Tr, link: string): string {
  // With the English sentence this gives "Play Zarvio with me!", a line break and the link.
  return `${tr('use_zarvio')}\n${link}`;
}

/**
 * The store makes the request and calls back with the amount or an error. Nothing here changes the
 * number on the page: that follows the store's player. With nothing owed, the error callback runs
 * without a request having been sent.
 */
function collect(store: StateProvider, tr: Tr): void {
  void store.collectInviteEarnings(
    (earnings) => {
      void SoundHelper.play('cash');
      // The amount comes from the store's callback and not from the page, whose number may have
      // changed by then.
      DialogHelper.showSnackBar(tr('you_got_golds', String(earnings)));
    },
    (error) => {
      void SoundHelper.play('error');
      // `playerMessage` turns the error into a text for the player, such as the one for having
      // nothing to collect.
      DialogHelper.showSnackBar(playerMessage(error, tr, 'invite'));
    },
  );
}

/**
 * Both outcomes tell the player something, and the cause of a failure goes only to the log.
 */
function copyLink(link: string, tr: Tr): void {
  // Written inside the tap, which browsers require for the clipboard.
  getClipboard()
    .writeText(link)
    .then(
      () => DialogHelper.showSnackBar(tr('link_copied')),
      (error: unknown) => {
        devLog('invite', 'Could not copy the invitation link', error);
        DialogHelper.showSnackBar(tr('link_copy_failed'));
      },
    );
}

/**
 * Ends in one of three ways: the sheet took the text, the text was copied instead, or the call was
 * refused. The first is silent and the other two show a snack bar.
 */
function share(link: string, tr: Tr): void {
  // Logged before the sheet is asked, so the event counts taps on the button, including those
  // whose share then fails.
  getAnalytics().logEvent('share', { content_type: 'invite_link' });
  getShareSheet()
    .shareText(shareText(tr, link))
    .then(
      (result) => {
        // After a copy the player has to paste the text somewhere, so they must be told. Other
        // results show nothing.
        if (result === 'copied') DialogHelper.showSnackBar(tr('invitation_copied'));
      },
      (error: unknown) => {
        // The error itself goes to the log; the player sees only a general text.
        devLog('invite', 'Could not share the invitation', error);
        DialogHelper.showSnackBar(tr('share_failed'));
      },
    );
}

/** The invitation screen: collect what invited friends earned, send the link, see who joined. */
export function InviteRoute() {
  const store = useStateProvider();
  const nav = useNavigator();
  const t = useTr();
  const { locale } = useLocale();
  // Zero while there is no player. The listener redraws the page when a collect or refresh changes
  // the amount.
  const earnings = useStateProviderListen((s) => s.player?.inviteEarnings ?? 0);
  const link = useStateProviderListen((s) => s.player?.getInviteLink() ?? '');
  // Without an `opening` option, unlike the inventory screen, as there is no stored list to start
  // from. `retry` serves the button of the failed view.
  const { state: referrals, retry } = useLoaded(store, () => store.getReferrals(), {
    scope: 'invite',
    failure: 'Could not load the referrals',
  });

  // Depends only on the store, so redraws caused by new balances do not log the view or fetch
  // again.
  useEffect(() => {
    getAnalytics().logScreenView('INVITE');
    // Puts off the back state and the tip to a frame, and keeps the function that cancels it for
    // the cleanup.
    const cancelFrame = clock.frame(() => {
      store.setCanGoBack(true);
      void DialogHelper.showTip({
        image: IMAGE,
        titleKey: 'invite',
        descriptionKey: 'invite_tip',
        cacheDuration: TIP_PERIOD,
      });
    });
    // The counter may have grown since sign-in: friends keep earning.
    store
      .fetchConsumables()
      .catch((error: unknown) => devLog('invite', 'The balances did not refresh', error));
    // Cancels only the waiting frame, so a screen closed before it neither changes the back state
    // nor shows the tip. The balances request runs on and may still update the store. If it fails,
    // the page keeps the earnings it had.
    return cancelFrame;
  }, [store]);

  // When the profile page cannot be opened from here, the rows get no handler at all.
  const canOpenProfile = nav.canOpen('/profile');
  // Read once per render, so all rows count their time to the same moment. No timer moves it on,
  // and the times change only when the page is drawn again.
  const now = clock.now();

  // Below the link box, the load state and the list's length pick one view: spinner, failure with
  // a retry, empty message or rows. Row keys include the index because several rows may lack an
  // id: two such rows at the top become "gone-0" and "gone-1", where the id part alone would
  // clash.
  return (
    <Box data-testid="invite" sx={{ minHeight: '100%', pb: 3 }}>
      <Header title={t('invite')} description={t('invite_cta')} image={IMAGE} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '20px' }}>
        <CachedImage path="misc/golds.png" width={64} height={64} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="invite-earnings"
            component="div"
            sx={{ fontSize: 22, fontWeight: 700 }}
          >
            {String(earnings)}
          </Typography>
          <Typography component="div" sx={{ fontSize: 14, color: mutedText }}>
            {t('your_earnings')}
          </Typography>
        </Box>
        <PrimaryButton text={t('collect')} onPressed={() => collect(store, t)} />
      </Box>
      <Box sx={{ mx: '16px', p: '16px', borderRadius: '10px', bgcolor: amber[300] }}>
        <Typography component="div" sx={{ fontSize: 16, fontWeight: 700 }}>
          {t('your_link')}
        </Typography>
        <Typography component="div" sx={{ fontSize: 14, mt: '4px' }}>
          {t('send_this_link')}
        </Typography>
        <ButtonBase
          data-testid="invite-link"
          onClick={() => copyLink(link, t)}
          sx={{
            display: 'block',
            width: '100%',
            mt: '12px',
            p: '10px',
            borderRadius: '8px',
            bgcolor: 'rgba(255, 255, 255, 0.6)',
            textAlign: 'left',
          }}
        >
          <Typography
            component="div"
            sx={{ fontSize: 14, fontWeight: 700, wordBreak: 'break-all' }}
          >
            {link}
          </Typography>
        </ButtonBase>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '12px' }}>
          <Button
            type="button"
            variant="contained"
            onClick={() => share(link, t)}
            sx={{
              bgcolor: deepPurple[500],
              borderRadius: '10px',
              fontWeight: 700,
              textTransform: 'none',
              '&:hover': { bgcolor: deepPurple[700] },
            }}
          >
            {t('share')}
          </Button>
        </Box>
      </Box>
      {referrals.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '30px' }}>
          <LoadingIndicator />
        </Box>
      )}
      {referrals.kind === 'failed' && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '12px',
            pt: '30px',
            px: '24px',
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: 14, color: mutedText }}>{t('referrals_failed')}</Typography>
          <PrimaryButton text={t('try_again')} onPressed={retry} />
        </Box>
      )}
      {referrals.kind === 'loaded' && referrals.value.length === 0 && (
        <ScreenMessage text={t('referrals_empty')} />
      )}
      {referrals.kind === 'loaded' && referrals.value.length > 0 && (
        <Box data-testid="recent-activity" sx={{ pt: '20px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '20px', pb: '4px' }}>
            <NotificationIcon />
            <Typography component="div" sx={{ fontSize: 16, fontWeight: 700 }}>
              {t('recent_activity')}
            </Typography>
          </Box>
          {referrals.value.map((row, index) => (
            <PlayerLog
              key={`${row.id ?? 'gone'}-${index}`}
              name={row.name}
              photoUrl={row.photoUrl}
              message={t('ref_log')}
              time={formatRelativeTime(row.dateReferenced, now, locale)}
              id={row.id}
              onOpenProfile={canOpenProfile ? (id) => nav.push('/profile', id) : undefined}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/*
 * Shows one player's card and keeps asking for it until there is an answer to show. An effect in
 * `ProfileRoute` starts a fetcher for the id, and its callbacks move the view state from loading
 * to either shown or missing. The raw detail passes through `readProfile` before it enters that
 * state, so the components below work with checked values and only decide how an absent one looks.
 * `ProfileCard` takes the time once and hands photo, figures and rewards to small components,
 * while `Padlock` serves both an empty reward list and a missing player.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { amber, grey } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../app/routes';
import { formatBalance } from '../../app/frame/format';
import { DialogHelper } from '../../helpers/DialogHelper';
import { QuietFetcher } from '../../helpers/QuietFetcher';
import { parseWebUrl } from '../../helpers/safeUrl';
import { formatRelativeTime, useLocale, useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { PLAYER_NOT_FOUND } from '../../providers/profile';
import { useStateProvider } from '../../providers/StateProviderScope';
import { StateException } from '../../services/errors';
import { placeholderGrey } from '../../widgets/colors';
import { CachedImage, DEFAULT_AVATAR_PATH } from '../../widgets/components/CachedImage';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { progressThickness } from '../../widgets/components/spinner';
import { readProfile, type Profile, type ProfileItem } from './detail';

/**
 * Only 'shown' carries a profile, so the card cannot be drawn without one. There is no failed
 * kind, because a failure that may pass stays 'loading'.
 */
type ProfileView = { kind: 'loading' } | { kind: 'missing' } | { kind: 'shown'; profile: Profile };

/**
 * The message is compared as well as the class: another `StateException` must not count as final,
 * or one passing failure would end the retries.
 */
const isNotFound = (error: unknown) =>
  error instanceof StateException && error.message === PLAYER_NOT_FOUND;

/**
 * One player's public card: picture, name, how long ago they joined, their balances and the
 * rewards they obtained. A profile that does not load keeps its spinner and is asked again
 * quietly; only a player the backend does not know is said to be missing.
 */
export function ProfileRoute({ arg }: ScreenProps) {
  const store = useStateProvider();
  const t = useTr();
  // Without an id there is nothing to ask for, so the view starts as missing and the effect below
  // creates no fetcher.
  const [view, setView] = useState<ProfileView>(
    arg === undefined ? { kind: 'missing' } : { kind: 'loading' },
  );

  useEffect(() => {
    getAnalytics().logScreenView('PROFILE');
    // The handle is kept so that cleanup can cancel the frame; a screen closed before it fires
    // then leaves `canGoBack` alone.
    const cancelFrame = clock.frame(() => store.setCanGoBack(true));
    if (arg === undefined) return cancelFrame;
    // An error for which `isFinal` holds ends the asking and calls `onFinal`; after other errors
    // the view stays as it is and `load` runs again later.
    const fetcher = new QuietFetcher({
      load: () => store.fetchPlayerDetail(arg),
      onLoaded: (detail) => setView({ kind: 'shown', profile: readProfile(detail) }),
      isFinal: isNotFound,
      onFinal: () => setView({ kind: 'missing' }),
      logScope: 'profile',
    });
    // Pairs with `close` in the cleanup, which also runs when the store or the id changes, so a
    // fetcher for an earlier id does not go on asking.
    fetcher.open();
    return () => {
      cancelFrame();
      fetcher.close();
    };
  }, [store, arg]);

  return (
    <Box data-testid="profile" sx={{ minHeight: '100%', pb: 3 }}>
      {view.kind === 'loading' && (
        <Box
          data-testid="profile-loading"
          sx={{ display: 'flex', justifyContent: 'center', p: '60px' }}
        >
          <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
            <LoadingIndicator />
          </Box>
        </Box>
      )}
      {view.kind === 'missing' && <Padlock text={t('player_not_found')} testId="profile-missing" />}
      {view.kind === 'shown' && <ProfileCard profile={view.profile} />}
    </Box>
  );
}

/**
 * Rewards keep the order of `profile.items` and are keyed by index, as a `ProfileItem` has no id
 * of its own. An empty list brings the padlock instead of an empty list element.
 */
function ProfileCard({ profile }: { profile: Profile }) {
  const t = useTr();
  const { locale } = useLocale();
  // One reading serves the joined line and the reward rows, so their ages are measured from the
  // same moment. They do not tick; a later render computes them anew.
  const now = clock.now();
  return (
    <>
      <Box
        component="header"
        sx={{
          bgcolor: amber[100],
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          py: '20px',
          px: '16px',
        }}
      >
        <ButtonBase
          aria-label={t('player_id_show')}
          onClick={() => DialogHelper.showSnackBar(`ID: ${profile.idText}`)}
          sx={{ borderRadius: '30px' }}
        >
          <ProfilePhoto url={profile.photoUrl} />
        </ButtonBase>
        <Typography
          component="h1"
          sx={{ mt: '10px', fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          <bdi>{profile.name}</bdi>
        </Typography>
        {profile.dateJoined !== undefined && (
          <Typography data-testid="profile-joined" sx={{ fontSize: 12 }}>
            {t('player_joined_ago', formatRelativeTime(profile.dateJoined, now, locale))}
          </Typography>
        )}
        <Box
          sx={{
            mt: '10px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: '5px',
          }}
        >
          <Pill icon="misc/gold-128.png" label={t('golds')} value={profile.golds} />
          <Pill icon="misc/chip-128.png" label={t('chips')} value={profile.chips} />
          <Pill icon="routes/reference.png" label={t('invites')} value={profile.inviteCount} />
        </Box>
      </Box>
      {profile.items.length === 0 ? (
        <Padlock text={t('inventory_hidden')} testId="profile-hidden" />
      ) : (
        <Box
          component="ul"
          aria-label={t('player_rewards')}
          sx={{ listStyle: 'none', m: 0, p: '10px', display: 'grid', gap: '10px' }}
        >
          {profile.items.map((item, index) => (
            <ItemRow
              key={index}
              item={item}
              time={
                item.dateObtained === undefined
                  ? undefined
                  : formatRelativeTime(item.dateObtained, now, locale)
              }
            />
          ))}
        </Box>
      )}
    </>
  );
}

const PHOTO = 64;

/** The player's photo when it is a web address that loads, else the default avatar. */
function ProfilePhoto({ url }: { url: string | undefined }) {
  // An address that `parseWebUrl` does not accept ends up undefined, just like an absent one. The
  // parsed `href` is also the key that the two outcomes below are compared with.
  const address = url === undefined ? undefined : parseWebUrl(url)?.href;
  // Outcomes per address, so a new photo gets its own try.
  const [loaded, setLoaded] = useState<string | null>(null);
  // If address A failed and the url changes to B, `failed` still holds A, so B is tried and its
  // spinner stays until `loaded` equals B.
  const [failed, setFailed] = useState<string | null>(null);
  // The relative position anchors the spinner laid over the image, and the hidden overflow cuts
  // the picture to the rounded corners.
  const frame = {
    position: 'relative',
    width: PHOTO,
    height: PHOTO,
    borderRadius: '30px',
    overflow: 'hidden',
    flex: 'none',
  } as const;
  // No request is made for an address that is absent or not accepted, and one that failed is not
  // tried again while this component stays mounted.
  if (address === undefined || failed === address) {
    return (
      <Box sx={frame}>
        <CachedImage path={DEFAULT_AVATAR_PATH} width={PHOTO} height={PHOTO} />
      </Box>
    );
  }
  // The image is rendered from the start, under the spinner: it has to be in the page to load and
  // to report its outcome.
  return (
    <Box sx={frame}>
      <img
        src={address}
        alt=""
        width={PHOTO}
        height={PHOTO}
        decoding="async"
        // Account photo hosts often refuse requests that carry another site as referrer.
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(address)}
        onError={() => setFailed(address)}
        style={{ display: 'block', objectFit: 'cover' }}
      />
      {loaded !== address && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            size={32}
            thickness={progressThickness(32)}
            sx={{ color: placeholderGrey }}
          />
        </Box>
      )}
    </Box>
  );
}

interface PillProps {
  icon: string;
  /** What the figure counts, for screen readers. */
  label: string;
  /**
   * Null means the figure is unknown and shows as 'N/A'; 0 is shown as a figure.
   */
  value: number | null;
}

/**
 * The icon alone does not say what is counted, so the group's label joins both: a label 'Golds'
 * with 1234567 is announced as 'Golds: 1,234,567'.
 */
function Pill({ icon, label, value }: PillProps) {
  const text = value === null ? 'N/A' : formatBalance(value);
  return (
    <Box
      role="group"
      aria-label={`${label}: ${text}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        bgcolor: amber[200],
        borderRadius: '10px',
        px: '10px',
        py: '5px',
      }}
    >
      <CachedImage path={icon} width={18} height={18} />
      <Typography
        component="span"
        data-testid="profile-pill"
        sx={{ fontWeight: 700, color: grey[800], fontSize: 14 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * `time` arrives already formatted, and the line is left out when it is undefined. `bdi` keeps a
 * name written right to left from reordering the text around it.
 */
function ItemRow({ item, time }: { item: ProfileItem; time: string | undefined }) {
  const t = useTr();
  return (
    <Box
      component="li"
      data-testid="profile-item"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px',
        bgcolor: grey[200],
        borderRadius: '10px',
      }}
    >
      <Box sx={{ borderRadius: '6px', overflow: 'hidden', lineHeight: 0, flex: 'none' }}>
        <CachedImage path={item.imagePath} width={32} height={32} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" sx={{ fontWeight: 700, fontSize: 14 }}>
          <bdi>{item.name}</bdi>
        </Typography>
        {time !== undefined && (
          <Typography component="div" sx={{ fontSize: 12, color: grey[600] }}>
            {t('player_obtained_ago', time)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * `testId` tells the two uses apart, since they differ only in their text.
 */
function Padlock({ text, testId }: { text: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        pt: '60px',
        px: '24px',
        gap: '10px',
      }}
    >
      <CachedImage path="misc/padlock-2.png" width={64} height={64} />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

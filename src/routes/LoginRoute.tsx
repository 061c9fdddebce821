import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { config } from '../config';
import { DialogHelper } from '../helpers/DialogHelper';
import { markFirstScreenShown } from '../helpers/lazyView';
import { NetworkRetry } from '../helpers/NetworkRetry';
import { failureKind, playerMessage } from '../helpers/playerMessage';
import { useTr, type Tr } from '../i18n';
import { getAnalytics } from '../platform/analytics';
import { getConnectivityProbe, SocketException } from '../platform/connectivity';
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import { getWebView } from '../platform/webview';
import { useStateProvider } from '../providers/StateProviderScope';
import { AmberLink, AmberScreen } from '../widgets/components/AmberScreen';
import { LoadingIndicator } from '../widgets/components/LoadingIndicator';
import { OfflineNotice, useDeviceOnline } from '../widgets/components/OfflineNotice';
import { UpdateRequiredView } from './UpdateRequiredView';

const GOOGLE_LOGO = `${import.meta.env.BASE_URL}assets/icons/logo-google.png`;

/** Preference flags of a player's first start; both are only ever set to true. */
const ONBOARDED = 'ONBOARDED';
const POLICY_ACCEPTED = 'POLICY_ACCEPTED';

/** The only snack bar text of this screen that is not a translation key. */
export const VPN_DETECTED = 'VPN detected.';

export type SignInType = 'google' | 'apple';

/** What the error dialog shows for a failed sign-in: its own sentence, or its kind's. */
export function signInFailureText(error: unknown, t: Tr): string {
  return playerMessage(error, t, 'login');
}

const rubberBand = keyframes`
  0% { transform: scale3d(1, 1, 1); }
  30% { transform: scale3d(1.25, 0.75, 1); }
  40% { transform: scale3d(0.75, 1.25, 1); }
  50% { transform: scale3d(1.15, 0.85, 1); }
  65% { transform: scale3d(0.95, 1.05, 1); }
  75% { transform: scale3d(1.05, 0.95, 1); }
  100% { transform: scale3d(1, 1, 1); }
`;

/** Reads a boolean flag; a flag that cannot be read counts as not set. */
async function readFlag(key: string): Promise<boolean> {
  try {
    return (await getPreferences().getBool(key)) === true;
  } catch (error) {
    devLog('login', `Could not read "${key}"`, error);
    return false;
  }
}

/**
 * The first screen: decides between onboarding, the privacy policy and signing in, runs the
 * environment checks and the sign-in, and opens the home screen.
 */
export function LoginRoute() {
  const store = useStateProvider();
  const nav = useNavigator();
  const t = useTr();
  const [isLoading, setIsLoading] = useState(false);
  const [updateRequired, setUpdateRequired] = useState(false);
  // Set while the sign-in waits for the network to come back; the notice says so.
  const [waitingForNetwork, setWaitingForNetwork] = useState(false);
  const online = useDeviceOnline();
  // Every attempt goes through it: the first, a tap, the dialog's "try_again" and the
  // retries once the network is back; a waiting retry gives way to a tap. What it runs is
  // the latest attempt, set below.
  const [retry] = useState(() => new NetworkRetry(() => {}));
  const [, setCountryCode] = useState<string | undefined>(undefined);
  // Bumping it remounts the icon, which plays its animation again.
  const [iconPlays, setIconPlays] = useState(0);
  const replayIcon = useCallback(() => setIconPlays((plays) => plays + 1), []);
  const opened = useRef(false);

  const offline = useCallback(() => {
    setIsLoading(false);
    setWaitingForNetwork(true);
    retry.failedForNetwork();
  }, [retry]);

  const onSuccess = useCallback(() => {
    retry.succeeded();
    nav.push('/');
  }, [nav, retry]);

  const onError = useCallback(
    (error: unknown) => {
      // Kept signed in to the account: the retry then signs in silently, without a picker.
      if (failureKind(error) === 'connection') {
        offline();
        return;
      }
      retry.succeeded();
      store.signOut();
      setIsLoading(false);
      // A cancelled account picker, for one, can be tried again at once.
      DialogHelper.showErrorDialog(signInFailureText(error, t), () => retry.run());
    },
    [store, t, offline, retry],
  );

  // The app stays open: the update view fetches the new build in place.
  const onUpdate = useCallback(() => {
    DialogHelper.showSnackBar(t('update_application'));
    setUpdateRequired(true);
  }, [t]);

  const tryLogin = useCallback(
    async (type: SignInType) => {
      try {
        if (await store.fetchIsVPN()) {
          DialogHelper.showSnackBar(VPN_DETECTED);
          return;
        }
        setIsLoading(true);
        setWaitingForNetwork(false);
        // The country lookup goes out beside the network check instead of after it: it never
        // fails, and offline it only falls back to the stored code, looked up again next time.
        const country = store.fetchCountryCode();
        try {
          await getConnectivityProbe().check();
        } catch (error) {
          if (!(error instanceof SocketException)) throw error;
          offline();
          return;
        }
        const countryCode = await country;
        setCountryCode(countryCode);
        void store.startSession(type, countryCode, { onSuccess, onError, onUpdate });
      } catch (error) {
        // An unexpected failure of a check must not leave the spinner turning for good.
        devLog('login', 'The sign-in attempt stopped', error);
        setIsLoading(false);
      }
    },
    [store, onError, onSuccess, onUpdate, offline],
  );

  useEffect(() => {
    retry.setAttempt(() => void tryLogin('google'));
  }, [retry, tryLogin]);

  useEffect(() => {
    retry.resume();
    return () => retry.stop();
  }, [retry]);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    try {
      getAnalytics().logScreenView('LOGIN');
    } catch (error) {
      devLog('login', 'Could not log the screen view', error);
    }
    // Effects run after the first frame has been drawn.
    markFirstScreenShown();
    store.setCanGoBack(false);
    store.setAppBarState(false);
    store.setBottomBarState(false);
    void chooseStart({
      openOnboarding: () => nav.push('/onboarding'),
      showPolicy: () => DialogHelper.showPolicyDialog(replayIcon),
      signIn: () => retry.run(),
    });
  }, [store, nav, replayIcon, retry]);

  const openPolicy = () => {
    getWebView().open(`${config.webSiteOrigin}/privacy-policy`, t('privacy_policy'));
  };

  if (updateRequired) return <UpdateRequiredView />;

  return (
    <AmberScreen
      testId="login-route"
      title="Zarvio"
      iconKey={iconPlays}
      iconTestId="login-icon"
      iconSx={{
        animation: `${rubberBand} 1s ease-in-out 1`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {isLoading ? (
        <LoadingIndicator />
      ) : (
        <>
          <Button
            type="button"
            variant="contained"
            onClick={() => retry.run()}
            startIcon={
              <Box component="img" src={GOOGLE_LOGO} alt="" sx={{ width: 20, display: 'block' }} />
            }
            sx={{
              width: 260,
              minHeight: 48,
              bgcolor: '#000',
              color: '#fff',
              borderRadius: '10px',
              fontWeight: 700,
              fontSize: 15,
              textTransform: 'none',
              '&:hover': { bgcolor: '#212121' },
            }}
          >
            {t('login_with_google')}
          </Button>
          <AmberLink text={t('privacy_policy')} onClick={openPolicy} />
        </>
      )}
      {(waitingForNetwork || !online) && <OfflineNotice />}
    </AmberScreen>
  );
}

interface StartChoices {
  openOnboarding(): void;
  showPolicy(): void;
  signIn(): void;
}

/** Slides first, then the policy, and only then signing in by itself. */
async function chooseStart(choices: StartChoices): Promise<void> {
  if (!(await readFlag(ONBOARDED))) {
    choices.openOnboarding();
  } else if (!(await readFlag(POLICY_ACCEPTED))) {
    choices.showPolicy();
  } else {
    choices.signIn();
  }
}

import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { DeviceHelper } from '../helpers/DeviceHelper';
import { useLocale } from '../i18n/LocalisationHost';
import { exactLocaleMatch, type SupportedLocale } from '../i18n/locales';
import { devLog } from '../platform/devLog';
import { getScreenMode } from '../platform/screen';
import type { StateProvider } from '../providers/StateProvider';
import { StateProviderScope } from '../providers/StateProviderScope';
import { PortraitColumn } from './AppColumn';
import { MainRoute } from './MainRoute';
import type { RouteTable } from './routes';
import { makeTheme, styleCacheFor } from './theme';

export const APP_TITLE = 'Zarvio';

/**
 * Immersive full screen and portrait only. The screen module holds each request until the
 * browser allows it (the first user gesture) and never rejects; a missing module is logged.
 */
function enterScreenMode(): void {
  try {
    const screen = getScreenMode();
    void screen.enterImmersive();
    void screen.lockPortrait();
  } catch (error) {
    devLog('screen', 'Could not set the screen mode', error);
  }
}

/**
 * In the background, takes the device language when it equals a supported locale exactly;
 * otherwise, or when the device cannot say, the current choice stays.
 */
function useDeviceLanguage(
  setLocale: (locale: string) => Promise<void>,
  shipped: readonly SupportedLocale[],
): void {
  useEffect(() => {
    let active = true;
    DeviceHelper.getAsLocale().then(
      (device) => {
        const match = exactLocaleMatch(device, shipped);
        if (active && match !== undefined) {
          setLocale(match).catch((error: unknown) =>
            devLog('i18n', 'Could not switch to the device language', error),
          );
        }
      },
      (error: unknown) => devLog('i18n', 'Could not read the device locale', error),
    );
    return () => {
      active = false;
    };
  }, [setLocale, shipped]);
}

/** The root view: the one store, the theme in the current direction, and the main frame. */
export interface ZarvioAppProps {
  store?: StateProvider;
  /** The frame's route table; the app's own unless a test or benchmark brings one. */
  routes?: RouteTable;
}

export function ZarvioApp({ store, routes }: ZarvioAppProps) {
  const { direction, setLocale, shipped } = useLocale();
  const theme = useMemo(() => makeTheme(direction), [direction]);

  useEffect(() => {
    document.title = APP_TITLE;
    enterScreenMode();
  }, []);
  useDeviceLanguage(setLocale, shipped);

  return (
    <StateProviderScope store={store}>
      <CacheProvider value={styleCacheFor(direction)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <PortraitColumn>
            <MainRoute routes={routes} />
          </PortraitColumn>
        </ThemeProvider>
      </CacheProvider>
    </StateProviderScope>
  );
}

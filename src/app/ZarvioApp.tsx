import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { DeviceHelper } from '../helpers/DeviceHelper';
import { useLocale } from '../i18n/LocalisationHost';
import { exactLocaleMatch } from '../i18n/locales';
import { devLog } from '../platform/devLog';
import { getScreenMode } from '../platform/screen';
import type { StateProvider } from '../providers/StateProvider';
import { StateProviderScope } from '../providers/StateProviderScope';
import { MainRoute } from './MainRoute';
import type { RouteTable } from './routes';
import { PHONE_COLUMN_MAX_WIDTH, THEME_CHANGE_MS, makeTheme, styleCacheFor } from './theme';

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
function useDeviceLanguage(setLocale: (locale: string) => Promise<void>): void {
  useEffect(() => {
    let active = true;
    DeviceHelper.getAsLocale().then(
      (device) => {
        const match = exactLocaleMatch(device);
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
  }, [setLocale]);
}

const AppColumnContext = createContext<HTMLElement | null>(null);

/**
 * The app's portrait column. Overlays that should stay inside the phone-sized layout on
 * wide windows (drawer, dialogs, sheets) pass it to MUI as their `container`.
 */
export function useAppColumn(): HTMLElement | null {
  return useContext(AppColumnContext);
}

/** A centred column of phone width and full height, whatever the window's shape. */
function PortraitColumn({ children }: { children: ReactNode }) {
  const [column, setColumn] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', minHeight: '100dvh', bgcolor: 'grey.200' }}
    >
      <Box
        ref={setColumn}
        data-testid="app-column"
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: PHONE_COLUMN_MAX_WIDTH,
          height: '100dvh',
          overflow: 'hidden',
          bgcolor: 'background.default',
          boxShadow: { xs: 0, sm: 4 },
          transition: `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease`,
          // Fixed-position children (overlays given this column) are placed within it.
          transform: 'translateZ(0)',
        }}
      >
        <AppColumnContext.Provider value={column}>{children}</AppColumnContext.Provider>
      </Box>
    </Box>
  );
}

/** The root view: the one store, the theme in the current direction, and the main frame. */
export interface ZarvioAppProps {
  store?: StateProvider;
  /** The frame's route table; the app's own unless a test or benchmark brings one. */
  routes?: RouteTable;
}

export function ZarvioApp({ store, routes }: ZarvioAppProps) {
  const { direction, setLocale } = useLocale();
  const theme = useMemo(() => makeTheme(direction), [direction]);

  useEffect(() => {
    document.title = APP_TITLE;
    enterScreenMode();
  }, []);
  useDeviceLanguage(setLocale);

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

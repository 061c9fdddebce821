import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import createCache, { type EmotionCache } from '@emotion/cache';
import { amber, deepPurple } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import type { TableLoader } from '../i18n/Localisation';
import { directionOf, type Direction } from '../i18n/locales';

/** "ProximaNova" when the device has it, then the bundled open font, then the system's. */
export const FONT_FAMILY = [
  '"ProximaNova"',
  '"Open Sans"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

/** How long a theme change (colours, direction) takes to fade in. */
export const THEME_CHANGE_MS = 200;

/** The smallest hit area of a control, each way, whatever size it is drawn. */
export const MIN_TAP_TARGET = 48;

/** Where a control's invisible hit area reaches past a drawn edge: out to 48, never in. */
const tapReach = `min(0px, calc(50% - ${MIN_TAP_TARGET / 2}px))`;

/**
 * Every button grows its hit area to 48×48 with an invisible layer, so small buttons keep
 * their drawn size. A control that draws its own `::after` sets it back with `content: none`.
 */
export const tapTargetSx = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: tapReach,
    bottom: tapReach,
    left: tapReach,
    right: tapReach,
  },
} as const;

/** The keyboard focus ring: dark on the light screens, white where the surface is purple. */
export const FOCUS_RING = '#212121';
export const FOCUS_RING_ON_DARK = '#fff';

/** The widest the app's portrait column grows on tablets and desktop windows. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export function makeTheme(direction: Direction): Theme {
  return createTheme({
    direction,
    palette: {
      primary: { main: deepPurple[500], light: deepPurple[300], dark: deepPurple[700] },
      secondary: { main: amber[500], light: amber[300], dark: amber[700] },
    },
    typography: { fontFamily: FONT_FAMILY },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            transition: `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease`,
          },
          // Buttons reset the outline; the ring must win over that, so it is more specific.
          '*:focus-visible, .MuiButtonBase-root:focus-visible, .MuiButtonBase-root.Mui-focusVisible':
            { outline: `3px solid ${FOCUS_RING}`, outlineOffset: 2 },
          '[data-surface="dark"] :focus-visible, [data-surface="dark"] .MuiButtonBase-root.Mui-focusVisible':
            { outlineColor: FOCUS_RING_ON_DARK },
        },
      },
      MuiButtonBase: { styleOverrides: { root: tapTargetSx } },
      // A chip clips what overflows it, its reach too; its label still clips its own text.
      MuiChip: { styleOverrides: { clickable: { overflow: 'visible' } } },
    },
  });
}

let ltrCache: EmotionCache | undefined;
let rtlCache: EmotionCache | undefined;
let rtlLoading: Promise<void> | undefined;

/**
 * Loads the mirroring of right-to-left styles; few players need it, so it is not in the
 * start-up bundle. A failed load is tried again on the next call.
 */
export function loadRightToLeftStyles(): Promise<void> {
  return (rtlLoading ??= import('./rtlStyles').then(
    (m) => {
      rtlCache = m.rtlStyleCache;
    },
    (error: unknown) => {
      rtlLoading = undefined;
      throw error;
    },
  ));
}

/**
 * The table loader that also loads the styles of the table's direction, so the first render
 * in a right-to-left language already has them.
 */
export function withDirectionStyles(load: TableLoader): TableLoader {
  return async (locale) => {
    if (directionOf(locale) !== 'rtl') return load(locale);
    const [table] = await Promise.all([load(locale), loadRightToLeftStyles()]);
    return table;
  };
}

/**
 * The style cache for a direction: right-to-left styles are mirrored as they are inserted.
 * The right-to-left one must have been loaded first (see `withDirectionStyles`).
 */
export function styleCacheFor(direction: Direction): EmotionCache {
  if (direction === 'rtl') {
    if (rtlCache === undefined) throw new Error('Right-to-left styles are not loaded');
    return rtlCache;
  }
  return (ltrCache ??= createCache({ key: 'mui' }));
}

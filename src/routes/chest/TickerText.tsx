import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/** The band's height. */
export const TICKER_HEIGHT = 30;

/** Seconds a character takes to cross, roughly 50 pixels a second at this size. */
const SECONDS_PER_CHAR = 0.15;
/** Seconds for the band's own width, so short texts do not rush. */
const BAND_SECONDS = 8;

// The line starts just past the band's right edge (its left padding is the band's width) and
// moves left by its own width plus that padding. Only `transform` changes, which the
// compositor animates without laying the page out again.
const scroll = keyframes`
  from { transform: translate3d(0, 0, 0); }
  to { transform: translate3d(-100%, 0, 0); }
`;

export function tickerSeconds(text: string): number {
  return BAND_SECONDS + [...text].length * SECONDS_PER_CHAR;
}

/** One line of text scrolling right to left, forever; spaces are kept as they are. */
export function TickerText({ text }: { text: string }) {
  const seconds = tickerSeconds(text);
  return (
    <Box
      data-testid="chest-ticker"
      sx={{
        height: TICKER_HEIGHT,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'rgba(81, 45, 168, 0.08)',
        '@media (prefers-reduced-motion: reduce)': { overflowX: 'auto' },
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          flex: 'none',
          whiteSpace: 'pre',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: `${TICKER_HEIGHT}px`,
          paddingLeft: '100%',
          willChange: 'transform',
          // Started partway, so the band is not empty when the screen opens.
          animation: `${scroll} ${seconds}s linear ${-BAND_SECONDS * 0.75}s infinite`,
          '@media (prefers-reduced-motion: reduce)': {
            animation: 'none',
            paddingLeft: '8px',
          },
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

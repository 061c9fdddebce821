import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTr, type Tr } from '../../i18n';
import { spokenDuration } from './spokenDuration';
import { secondsUntil, useNow } from './useNow';

/** The bold, even-digit look of the monthly countdowns (boards and competition). */
export const MONTHLY_COUNTDOWN_SX: SxProps<Theme> = {
  display: 'block',
  fontSize: 16,
  lineHeight: 1.5,
  fontWeight: 700,
  fontVariantNumeric: 'tabular-nums',
};

export interface CountdownProps {
  /** When it ends, in milliseconds; given `now` for ends that move on (the next month). */
  until: number | ((now: number) => number);
  /** What is drawn, from the whole seconds left: "14:26:33". */
  format: (secondsLeft: number, t: Tr) => string;
  /** The sentence a screen reader says, with the time in words as `{{time}}`. */
  labelKey: string;
  testId?: string;
  sx?: SxProps<Theme>;
}

/**
 * A time left, re-drawn once a second in its own small view. It is a timer, never a button: a
 * screen reader names it in words ("Next collection in 14 hours 37 minutes"), not its digits.
 */
export function Countdown({ until, format, labelKey, testId, sx }: CountdownProps) {
  const t = useTr();
  const now = useNow();
  const left = secondsUntil(typeof until === 'function' ? until(now) : until, now);
  return (
    <Box
      component="span"
      role="timer"
      aria-label={t(labelKey, { time: spokenDuration(left, t) })}
      sx={sx}
    >
      <span aria-hidden data-testid={testId}>
        {format(left, t)}
      </span>
    </Box>
  );
}

import Typography from '@mui/material/Typography';
import { useTr } from '../../i18n';
import { secondsUntil, useNow } from '../../widgets/components/useNow';
import { codeCountdownText } from './code';

/** The time left of the sent code, re-drawn at the shared second tick. */
export function CodeCountdown({ expiresAt }: { expiresAt: number }) {
  const tr = useTr();
  const now = useNow();
  const text = codeCountdownText(secondsUntil(expiresAt, now)) ?? tr('phone_code_expired');
  return (
    <Typography
      data-testid="code-countdown"
      role="timer"
      sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2, fontVariantNumeric: 'tabular-nums' }}
    >
      {text}
    </Typography>
  );
}

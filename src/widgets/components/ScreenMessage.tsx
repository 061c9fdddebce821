import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { playerMessage } from '../../helpers/playerMessage';
import { useTr } from '../../i18n';
import { PrimaryButton } from '../buttons/PrimaryButton';

export interface ScreenMessageProps {
  title?: string;
  text: string;
  /** One button under the text, such as "Try again" or the way to where the content comes from. */
  action?: { text: string; onPressed: () => void };
  /** Anything else under the text instead of, or besides, the button. */
  children?: ReactNode;
}

/**
 * A centred message in place of a screen's content: nothing there yet, or a load that failed,
 * with the way on under it, so no screen is a dead end.
 */
export function ScreenMessage({ title, text, action, children }: ScreenMessageProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '20px',
        textAlign: 'center',
        pt: '40px',
        px: '24px',
      }}
    >
      <Box>
        {title !== undefined && (
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: '6px' }}>
            {title}
          </Typography>
        )}
        <Typography sx={{ fontSize: 16 }}>{text}</Typography>
      </Box>
      {action && <PrimaryButton text={action.text} onPressed={action.onPressed} />}
      {children}
    </Box>
  );
}

export interface LoadFailedMessageProps {
  /** Why the load failed, told the player in the one sentence of its kind. */
  error: unknown;
  /** Where the technical text goes in the developer log. */
  scope: string;
  onRetry: () => void;
}

/** A screen's content that could not be loaded: why, and "Try again". */
export function LoadFailedMessage({ error, scope, onRetry }: LoadFailedMessageProps) {
  const t = useTr();
  // Worked out once per failure, so the technical text is logged once.
  const text = useMemo(() => playerMessage(error, t, scope), [error, t, scope]);
  return <ScreenMessage text={text} action={{ text: t('try_again'), onPressed: onRetry }} />;
}

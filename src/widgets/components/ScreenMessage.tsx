import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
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

import Box from '@mui/material/Box';
import { amber, deepPurple } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

const ICON = `${import.meta.env.BASE_URL}assets/icons/icon.png`;

export interface AmberScreenProps {
  testId: string;
  role?: 'alert';
  title: string;
  /** Changing it mounts the icon anew, which replays an animation given in `iconSx`. */
  iconKey?: number;
  iconSx?: SxProps<Theme>;
  iconTestId?: string;
  children: ReactNode;
}

/** The amber full screen of the app's doors (sign-in, a needed update): icon, title, actions. */
export function AmberScreen({
  testId,
  role,
  title,
  iconKey,
  iconSx,
  iconTestId,
  children,
}: AmberScreenProps) {
  return (
    <Box
      data-testid={testId}
      role={role}
      sx={{
        minHeight: '100%',
        bgcolor: amber[500],
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        py: 6,
        textAlign: 'center',
      }}
    >
      <Box
        key={iconKey}
        component="img"
        src={ICON}
        alt=""
        data-testid={iconTestId}
        sx={[{ width: 128, display: 'block' }, ...(Array.isArray(iconSx) ? iconSx : [iconSx])]}
      />
      <Typography component="h1" sx={{ color: deepPurple[500], fontSize: 25, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The small underlined text button under an amber screen's main action. */
export function AmberLink({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Typography
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        fontSize: 13,
        textAlign: 'center',
        color: 'rgba(0, 0, 0, 0.75)',
        background: 'none',
        border: 0,
        padding: 1,
        cursor: 'pointer',
        textDecoration: 'underline',
        fontFamily: 'inherit',
      }}
    >
      {text}
    </Typography>
  );
}

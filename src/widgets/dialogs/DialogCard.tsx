import Box from '@mui/material/Box';
import { amber } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { brandPurple } from '../colors';
import { CachedImage } from '../components/CachedImage';
import { useOverlayTitleId } from './overlayTitle';

/** Room the transparent surface leaves around the card so the card's shadow is not clipped. */
const SHADOW_ROOM = 12;

/**
 * The dialog surface every card sits on: transparent, flat, rounded by 16. It keeps a margin
 * of 32 to the screen edges like a plain dialog, part of it as inner room for the shadow, and
 * still scrolls when the card is taller than the screen.
 */
export const dialogSurfaceSx: SxProps<Theme> = {
  backgroundColor: 'transparent',
  backgroundImage: 'none',
  boxShadow: 'none',
  borderRadius: '16px',
  margin: `${32 - SHADOW_ROOM}px`,
  padding: `${SHADOW_ROOM}px`,
  overflowY: 'auto',
};

export const dialogCardColor = amber[500];
export const dialogCardShadow = '0 3px 7px 3px rgba(0, 0, 0, 0.2)';

export interface DialogCardProps {
  children: ReactNode;
  /** Extra styles for the card, for the rare dialog that needs them. */
  sx?: SxProps<Theme>;
}

/**
 * The amber card of the app's dialogs: its children in a centred column, 20 from the sides
 * and 60 from the top and bottom. Spacing between the children is each dialog's own.
 */
export function DialogCard({ children, sx }: DialogCardProps) {
  return (
    <Box
      data-testid="dialog-card"
      sx={[
        {
          bgcolor: dialogCardColor,
          borderRadius: '18px',
          boxShadow: dialogCardShadow,
          padding: '60px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A remote image of the card, 64 by 64 unless told otherwise. */
export function DialogCardImage({ path, size = 64 }: { path: string; size?: number }) {
  return <CachedImage path={path} width={size} height={size} />;
}

/** The card's title: deep purple, size 20, bold. Shown as given. */
export function DialogCardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      id={useOverlayTitleId()}
      sx={{ color: brandPurple, fontSize: 20, fontWeight: 700 }}
    >
      {children}
    </Typography>
  );
}

/** The card's body text. Shown as given. */
export function DialogCardText({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14 }}>{children}</Typography>;
}

/** Empty room between two parts of a card. */
export function DialogCardSpace({ size }: { size: number }) {
  return <Box aria-hidden sx={{ flex: 'none', height: size, width: '100%' }} />;
}

/** The card's one button: a `PrimaryButton` with the usual 20 by 10 inset. */
export function DialogCardButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <PrimaryButton text={text} inset={{ horizontal: 20, vertical: 10 }} onPressed={onPressed} />
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { amber } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CachedImage } from '../../widgets/components/CachedImage';

export interface QuickTileProps {
  image: string;
  /** Already translated. */
  label: string;
  onImageTap: () => void;
  /** The tile's lower part: usually a `TileButton`. */
  children: ReactNode;
}

/** One of the equal-width tiles of the home screen's quick row. */
export function QuickTile({ image, label, onImageTap, children }: QuickTileProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ButtonBase aria-label={label} onClick={onImageTap} sx={{ borderRadius: '8px' }}>
        <CachedImage path={image} width={48} height={48} />
      </ButtonBase>
      <Typography sx={{ fontWeight: 700, fontSize: 14, mt: '4px', textAlign: 'center' }}>
        {label}
      </Typography>
      <Box sx={{ height: 5 }} />
      {children}
    </Box>
  );
}

export interface TileButtonProps {
  children: ReactNode;
  /** Without an action it is drawn as a disabled button and is no control. */
  onPressed?: () => void;
}

/** The amber button of a quick tile, at least 100 wide. */
export function TileButton({ children, onPressed }: TileButtonProps) {
  if (onPressed === undefined) {
    // Nothing to press (a countdown): drawn as the disabled button, but no button.
    return (
      <Box
        sx={{
          minWidth: 100,
          minHeight: 36.5,
          boxSizing: 'border-box',
          px: '16px',
          py: '6px',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '10px',
          bgcolor: amber[200],
          color: 'rgba(0, 0, 0, 0.6)',
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.75,
        }}
      >
        {children}
      </Box>
    );
  }
  return (
    <Button
      variant="contained"
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={{
        minWidth: 100,
        bgcolor: amber[500],
        color: '#000',
        fontWeight: 700,
        textTransform: 'none',
        borderRadius: '10px',
        boxShadow: 'none',
        '&:hover': { bgcolor: amber[600], boxShadow: 'none' },
        '&.Mui-disabled': { bgcolor: amber[200], color: 'rgba(0, 0, 0, 0.6)' },
      }}
    >
      {children}
    </Button>
  );
}

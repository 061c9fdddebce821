import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../i18n';
import { brandPurple } from '../colors';
import { useOverlayTitleId } from '../dialogs/overlayTitle';

/** A cross: what closes a page that covers the app. */
export function CloseIcon() {
  return (
    <SvgIcon fontSize="inherit">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

export interface FullScreenBarProps {
  /** The page's heading; it names the overlay the page is shown in. */
  title: string;
  /** A line under the title. */
  subtitle?: string;
  /** The close control's icon: the cross unless given. */
  icon?: ReactNode;
  onClose: () => void;
}

/** The bar atop a page that covers the app: a close control and the page's title. */
export function FullScreenBar({ title, subtitle, icon, onClose }: FullScreenBarProps) {
  const tr = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
        px: 1,
        bgcolor: brandPurple,
        color: '#fff',
        flex: 'none',
      }}
    >
      <IconButton aria-label={tr('close')} onClick={onClose} sx={{ color: 'inherit' }}>
        {icon ?? <CloseIcon />}
      </IconButton>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h2"
          id={useOverlayTitleId()}
          noWrap
          sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{subtitle}</Typography>
        )}
      </Box>
    </Box>
  );
}

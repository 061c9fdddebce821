import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CachedImage } from '../../widgets/components/CachedImage';

export interface GameCardProps {
  /** Shown as given. */
  title: string;
  /** Already translated; a node for subtitles that tick (countdowns). */
  subtitle: ReactNode;
  /** Image path under the web site's image base. */
  image: string;
  onTap: () => void;
  /** Styles the image's frame, for the attention effects of some cards. */
  imageSx?: SxProps<Theme>;
}

/** The white list card of the home screen's games and offers; the whole card is the button. */
export function GameCard({ title, subtitle, image, onTap, imageSx }: GameCardProps) {
  return (
    <Paper elevation={1} sx={{ bgcolor: '#fff', borderRadius: '12px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: '12px 16px' }}
      >
        <Box
          sx={[
            { flex: 'none', borderRadius: '10px', overflow: 'hidden' },
            ...(Array.isArray(imageSx) ? imageSx : [imageSx]),
          ]}
        >
          <CachedImage path={image} width={48} height={48} />
        </Box>
        <Box sx={{ ml: 2, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>{title}</Typography>
          <Typography component="div" sx={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' }}>
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}

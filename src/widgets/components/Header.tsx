import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lightAmber } from '../colors';
import { CachedImage } from './CachedImage';

export interface HeaderProps {
  title: string;
  description: string;
  /** Image path of the leading picture. */
  image: string;
}

/** The titled row at the top of a screen; its title is the screen's heading. Texts as given. */
export function Header({ title, description, image }: HeaderProps) {
  return (
    <Box sx={{ bgcolor: lightAmber, p: '5px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          minHeight: 72,
          px: '16px',
          py: '8px',
        }}
      >
        <CachedImage path={image} width={48} height={48} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}>
            {title}
          </Typography>
          <Typography component="div" sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>
            {description}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

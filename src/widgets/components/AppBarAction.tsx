import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CachedImage } from './CachedImage';

export interface AppBarActionProps {
  /** Image path of the currency icon. */
  icon: string;
  text: string;
  /** Names the icon for screen readers, for example the currency. */
  alt?: string;
}

/** One balance in the app bar: the amount, then its currency icon. */
export function AppBarAction({ icon, text, alt }: AppBarActionProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <Typography component="span" sx={{ color: '#fff', fontWeight: 700, fontSize: 14 }}>
        {text}
      </Typography>
      <Box sx={{ mx: '5px', display: 'flex' }}>
        <CachedImage path={icon} width={16} height={16} alt={alt} />
      </Box>
      <Box sx={{ width: 10 }} />
    </Box>
  );
}

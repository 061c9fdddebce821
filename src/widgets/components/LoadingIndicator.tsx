import CircularProgress from '@mui/material/CircularProgress';
import { brandPurple } from '../colors';
import { progressThickness } from './spinner';

const SIZE = 40;

/** The spinner screens show while a list they wait for is still empty. */
export function LoadingIndicator() {
  return (
    <CircularProgress
      size={SIZE}
      thickness={progressThickness(SIZE)}
      sx={{ color: brandPurple, display: 'block' }}
    />
  );
}

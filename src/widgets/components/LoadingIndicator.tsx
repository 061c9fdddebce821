import CircularProgress from '@mui/material/CircularProgress';
import { brandPurple } from '../colors';
import { progressThickness } from './spinner';

const SIZE = 40;

/**
 * The spinner screens show while a list they wait for is still empty; smaller (`size`) where
 * it stands in for a button whose request runs.
 */
export function LoadingIndicator({ size = SIZE }: { size?: number }) {
  return (
    <CircularProgress
      size={size}
      thickness={progressThickness(size)}
      sx={{ color: brandPurple, display: 'block' }}
    />
  );
}

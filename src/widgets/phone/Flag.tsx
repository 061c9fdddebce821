import Box from '@mui/material/Box';
import { placeholderGrey } from '../colors';
import { useFlags } from './lazy';

const WIDTH = 24;
const HEIGHT = 16;

/** A country's flag, 24 by 16; a grey box while the flags load or where there is none. */
export function Flag({ country }: { country: string }) {
  const svg = useFlags()?.[country];
  const frame = {
    flex: 'none',
    width: WIDTH,
    height: HEIGHT,
    borderRadius: '2px',
    boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.08)',
  } as const;
  if (svg === undefined) return <Box aria-hidden sx={{ ...frame, bgcolor: placeholderGrey }} />;
  return (
    <Box
      component="img"
      alt=""
      aria-hidden
      width={WIDTH}
      height={HEIGHT}
      // An image, not inline markup: the pictures cannot run anything or clash with page ids.
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      sx={{ ...frame, display: 'block', objectFit: 'cover' }}
    />
  );
}

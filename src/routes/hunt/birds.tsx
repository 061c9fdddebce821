import Box from '@mui/material/Box';
import { amber, green, red } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { CachedImage } from '../../widgets/components/CachedImage';

/** The image of a bird, by its name. */
export function birdImage(birdName: string): string {
  return `birds/${birdName}.png`;
}

/** A bird's picture on a light amber rounded box. */
export function BirdPicture({ birdName, size }: { birdName: string; size: number }) {
  return (
    <Box
      sx={{
        bgcolor: amber[100],
        borderRadius: '12px',
        p: '10px',
        display: 'inline-flex',
        flex: 'none',
      }}
    >
      <CachedImage path={birdImage(birdName)} width={size} height={size} />
    </Box>
  );
}

/** A hunt's prize: the chip icon and the amount in red. */
export function ChipPrize({ prize }: { prize: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
      <CachedImage path="misc/chip-128.png" width={24} height={24} />
      <Typography
        component="span"
        data-testid="hunt-prize"
        sx={{ color: red[700], fontSize: 20, fontWeight: 900 }}
      >
        {prize}
      </Typography>
    </Box>
  );
}

/** The coloured label on top of a try's result. Shown as given. */
export function ResultLabel({ text, found }: { text: string; found: boolean }) {
  return (
    <Box
      sx={{
        bgcolor: found ? green[600] : red[600],
        color: '#fff',
        fontWeight: 700,
        fontSize: 14,
        borderRadius: '14px',
        px: '14px',
        py: '4px',
      }}
    >
      {text}
    </Box>
  );
}

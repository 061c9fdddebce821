/*
 * Lays out an image, a heading, a text and one button in a centred column that fills the height
 * its container gives it. The caller passes translation keys, which are resolved on each render.
 * The button only calls `onPressed`, so closing the sheet is up to that callback.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../../i18n';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { CachedImage } from '../components/CachedImage';
import { useOverlayTitleId } from './overlayTitle';

export interface TipSheetProps {
  /** Image path under the web site's image base. */
  image: string;
  titleKey: string;
  descriptionKey: string;
  /** Translation key of the button. */
  cta: string;
  onPressed: () => void;
}

/** The content of the tip bottom sheet: image, title, text and one button, centred. */
export function TipSheet({ image, titleKey, descriptionKey, cta, onPressed }: TipSheetProps) {
  const tr = useTr();
  // Used as the heading's `id`, so that the element the overlay is labelled by exists; with no
  // host around it is undefined and the heading has no `id`.
  const titleId = useOverlayTitleId();
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        height: '100%',
        padding: '20px',
        bgcolor: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <CachedImage path={image} width={48} height={48} />
      <Box sx={{ height: 10 }} />
      <Typography component="h2" id={titleId} sx={{ fontSize: 20, fontWeight: 700 }}>
        {tr(titleKey)}
      </Typography>
      <Box sx={{ height: 20 }} />
      <Typography sx={{ fontSize: 14 }}>{tr(descriptionKey)}</Typography>
      <Box sx={{ height: 20 }} />
      <PrimaryButton text={tr(cta)} onPressed={onPressed} />
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { lightAmber } from '../colors';

export interface JumbotronProps {
  title: string;
  description: string;
  /** Label of the call to action; without one the banner has no button. */
  cta?: string | null;
  onPressed?: () => void;
}

/** A banner with an optional call to action. Texts are shown as given. */
export function Jumbotron({ title, description, cta, onPressed }: JumbotronProps) {
  return (
    <Box
      sx={{
        bgcolor: lightAmber,
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {/* The texts are the backend's, in any language: each keeps its own direction. */}
      <Typography
        component="div"
        dir="auto"
        sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}
      >
        {title}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Typography component="div" dir="auto" sx={{ fontSize: 14 }}>
        {description}
      </Typography>
      <Box sx={{ height: 10 }} />
      {/* An empty label from the remote settings would make a blank button. */}
      {cta ? <PrimaryButton text={cta} onPressed={onPressed ?? (() => {})} /> : null}
    </Box>
  );
}

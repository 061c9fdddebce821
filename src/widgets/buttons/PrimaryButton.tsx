import Button from '@mui/material/Button';
import { deepPurple } from '@mui/material/colors';
import { brandPurple } from '../colors';

export interface ButtonInset {
  horizontal: number;
  vertical: number;
}

export const DEFAULT_INSET: ButtonInset = { horizontal: 20, vertical: 10 };

export interface PrimaryButtonProps {
  /** Shown as given: callers translate it. */
  text: string;
  inset?: ButtonInset;
  onPressed: () => void;
}

/** The app's main raised button. Always enabled. */
export function PrimaryButton({ text, inset = DEFAULT_INSET, onPressed }: PrimaryButtonProps) {
  return (
    <Button
      type="button"
      variant="contained"
      onClick={onPressed}
      sx={{
        bgcolor: brandPurple,
        color: '#fff',
        borderRadius: '10px',
        padding: `${inset.vertical}px ${inset.horizontal}px`,
        fontSize: 14,
        fontWeight: 700,
        lineHeight: 1.4,
        // Labels arrive translated and must not be re-cased.
        textTransform: 'none',
        '&:hover': { bgcolor: deepPurple[700] },
      }}
    >
      {text}
    </Button>
  );
}

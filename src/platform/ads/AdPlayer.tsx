/*
 * Draws a full-screen ad whose corner control, countdown and progress bar all follow from one
 * count of elapsed seconds. The corner shows a waiting text, then Skip, then a close button. The
 * component never hides itself: it reports the click through a callback, and its owner has to
 * remove it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { clock } from '../clock';
import { useOverlayTitleId } from '../../widgets/dialogs/overlayTitle';

export interface AdPlayerProps {
  durationSeconds: number;
  /**
   * The end of the ad is tested first, so a value at or above `durationSeconds` means Skip never
   * appears. With 5 of 30 seconds, the text counts from 5 down to 1 and Skip shows from second 5
   * to 29.
   */
  skipAfterSeconds: number;
  onSkip: () => void;
  /**
   * Offered only once the full duration has elapsed, so a call means the ad ran to its end.
   */
  onClose: () => void;
}

/**
 * The simulated ad: a dark full-screen player that counts down, offers "Skip" after a few
 * seconds and a close button at the end. Its texts are the ad network's, not the app's.
 */
export function AdPlayer({ durationSeconds, skipAfterSeconds, onSkip, onClose }: AdPlayerProps) {
  const [elapsed, setElapsed] = useState(0);
  const done = elapsed >= durationSeconds;

  // Depends on `done` and not on `elapsed`, so one timer serves the whole countdown. What
  // `clock.every` returns becomes the effect's cleanup, which React runs when `done` flips or the
  // player unmounts.
  useEffect(() => {
    if (done) return;
    // The updater form is needed because this closure keeps the `elapsed` of its own render;
    // adding to that would stick at 1.
    return clock.every(1000, () => setElapsed((seconds) => seconds + 1));
  }, [done]);

  // The bar's divisor is at least 1, so a duration of 0 does not divide by zero.
  return (
    <Box
      data-testid="ad-player"
      data-surface="dark"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#111',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Box sx={{ position: 'absolute', top: 12, right: 12 }}>
        {done ? (
          <IconButton aria-label="Close ad" onClick={onClose} sx={{ color: '#fff' }}>
            <Box component="span" sx={{ fontSize: 28, lineHeight: 1 }}>
              ×
            </Box>
          </IconButton>
        ) : elapsed >= skipAfterSeconds ? (
          <Button variant="outlined" color="inherit" onClick={onSkip}>
            Skip
          </Button>
        ) : (
          <Typography sx={{ fontSize: 13, opacity: 0.7 }}>
            Skip in {skipAfterSeconds - elapsed}
          </Typography>
        )}
      </Box>
      <Typography id={useOverlayTitleId()} sx={{ fontSize: 12, letterSpacing: 2, opacity: 0.6 }}>
        ADVERTISEMENT
      </Typography>
      <Box
        sx={{
          width: '100%',
          maxWidth: 320,
          aspectRatio: '16 / 9',
          borderRadius: 2,
          background: 'linear-gradient(135deg, #4527a0, #00897b)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>Galaxy Racers</Typography>
      </Box>
      <Typography data-testid="ad-countdown" sx={{ fontSize: 14 }}>
        {done ? 'Reward earned' : `Reward in ${durationSeconds - elapsed} s`}
      </Typography>
      <LinearProgress
        aria-label="Ad progress"
        variant="determinate"
        value={Math.min(100, (elapsed / Math.max(durationSeconds, 1)) * 100)}
        sx={{ width: '100%', maxWidth: 320 }}
      />
    </Box>
  );
}

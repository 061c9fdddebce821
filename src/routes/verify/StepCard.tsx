/*
 * Frames the controls of a verification step, so that the number step and the code step look
 * alike.
 */
import Box from '@mui/material/Box';
import { teal } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface StepCardProps {
  /**
   * Shown as the heading and also used as the section's accessible name.
   */
  title: string;
  description: string;
  /**
   * Stacked in a centred column with a gap, so pass the controls as siblings rather than in a
   * wrapper.
   */
  children: ReactNode;
}

/** The light teal card of one verification step: its title, what to do, and the controls. */
export function StepCard({ title, description, children }: StepCardProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: teal[50], borderRadius: '12px', p: 2, mx: 2 }}
    >
      <Typography component="h2" sx={{ color: teal[800], fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: teal[800], fontSize: 14, mt: 0.5, mb: 2 }}>{description}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {children}
      </Box>
    </Box>
  );
}

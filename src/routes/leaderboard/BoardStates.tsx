import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { ScreenMessage } from '../../widgets/components/ScreenMessage';

/** Background of the ranking screens. */
export const PAGE_BACKGROUND = '#F9FAFC';
/** The box of the monthly prize in their headers. */
export const REWARD_AMBER = '#FFD54F';

/** The spinner below a ranking's header while the ranking loads. */
export function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
      <LoadingIndicator />
    </Box>
  );
}

/** A sentence in place of a ranking (none yet, or it failed), with an action under it. */
export function Notice({ text, children }: { text: string; children?: ReactNode }) {
  return <ScreenMessage text={text}>{children}</ScreenMessage>;
}

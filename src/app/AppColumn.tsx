import Box from '@mui/material/Box';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { PHONE_COLUMN_MAX_WIDTH, THEME_CHANGE_MS } from './theme';

const AppColumnContext = createContext<HTMLElement | null>(null);

/**
 * The app's portrait column. Overlays that should stay inside the phone-sized layout on
 * wide windows (drawer, dialogs, sheets) pass it to MUI as their `container`.
 */
export function useAppColumn(): HTMLElement | null {
  return useContext(AppColumnContext);
}

/** A centred column of phone width and full height, whatever the window's shape. */
export function PortraitColumn({ children }: { children: ReactNode }) {
  const [column, setColumn] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', minHeight: '100dvh', bgcolor: 'grey.200' }}
    >
      <Box
        ref={setColumn}
        data-testid="app-column"
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: PHONE_COLUMN_MAX_WIDTH,
          height: '100dvh',
          overflow: 'hidden',
          bgcolor: 'background.default',
          boxShadow: { xs: 0, sm: 4 },
          transition: `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease`,
          // Fixed-position children (overlays given this column) are placed within it.
          transform: 'translateZ(0)',
        }}
      >
        <AppColumnContext.Provider value={column}>{children}</AppColumnContext.Provider>
      </Box>
    </Box>
  );
}

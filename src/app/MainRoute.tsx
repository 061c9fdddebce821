import Box from '@mui/material/Box';

/**
 * The frame around every screen: app bar, drawer, bottom bar and the inner navigator.
 * The frame work fills this container; until then it is the empty full-height page the
 * root view hosts.
 */
export function MainRoute() {
  return (
    <Box
      component="main"
      data-testid="main-frame"
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    />
  );
}

import Button from '@mui/material/Button';
import { amber } from '@mui/material/colors';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useId, useSyncExternalStore } from 'react';
import {
  overlayStore,
  type DialogEntry,
  type SheetEntry,
  type SnackBarMessage,
} from '../helpers/DialogHelper';
import { dialogSurfaceSx } from '../widgets/dialogs/DialogCard';
import { OverlayTitleContext } from '../widgets/dialogs/overlayTitle';

/** How long a snack bar stays before it hides by itself. */
export const SNACK_BAR_DURATION = 4000;

/** The app column is at most this wide; sheets keep to it on wide windows. */
const COLUMN_WIDTH = 480;

const noop = () => {};

function OverlayDialog({ entry }: { entry: DialogEntry }) {
  const titleId = useId();
  return (
    <Dialog
      open={entry.open}
      aria-labelledby={titleId}
      fullScreen={entry.fullScreen}
      onClose={(_event, reason) => {
        // Escape counts as back, which closes most dialogs; the dimmed background only some.
        if (reason === 'backdropClick' && !entry.barrierDismissible) return;
        if (reason === 'escapeKeyDown' && !entry.closesOnBack) return;
        entry.close();
      }}
      slotProps={{
        paper: entry.fullScreen ? undefined : { sx: dialogSurfaceSx },
        transition: { onExited: () => overlayStore.remove(entry.id) },
      }}
    >
      <OverlayTitleContext.Provider value={titleId}>
        {entry.render(entry.close)}
      </OverlayTitleContext.Provider>
    </Dialog>
  );
}

function OverlaySheet({ entry }: { entry: SheetEntry }) {
  const titleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={entry.open}
      onOpen={noop}
      onClose={entry.close}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: {
            height: entry.height,
            maxWidth: COLUMN_WIDTH,
            marginX: 'auto',
            bgcolor: '#fff',
          },
        },
        transition: { onExited: () => overlayStore.remove(entry.id) },
      }}
    >
      <OverlayTitleContext.Provider value={titleId}>
        {entry.render(entry.close)}
      </OverlayTitleContext.Provider>
    </SwipeableDrawer>
  );
}

function SnackBarSlot({ bar, bottomInset }: { bar: SnackBarMessage; bottomInset: number }) {
  const hide = () => overlayStore.hideSnackBar(bar.id);
  return (
    <Snackbar
      open={bar.open}
      message={bar.text}
      autoHideDuration={SNACK_BAR_DURATION}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // Only its time hides the bar here. A "clickaway" is no reason: the very tap that
        // opens the next bar lands outside this one. Escape belongs to the dialogs.
        if (reason === 'timeout') hide();
      }}
      action={
        <Button size="small" onClick={hide} sx={{ color: amber[500], fontWeight: 700 }}>
          OK
        </Button>
      }
      slotProps={{ transition: { onExited: () => overlayStore.clearSnackBar(bar.id) } }}
      sx={bottomInset > 0 ? { bottom: { xs: 8 + bottomInset, sm: 24 + bottomInset } } : undefined}
    />
  );
}

export interface OverlayHostProps {
  /** Height in pixels of a bar at the bottom of the screen that snack bars should sit above. */
  bottomInset?: number;
}

/** Shows what `DialogHelper` opened. Mount it once, inside the frame. */
export function OverlayHost({ bottomInset = 0 }: OverlayHostProps) {
  const { entries, snackBar } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
  );
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <OverlayDialog key={entry.id} entry={entry} />
        ) : (
          <OverlaySheet key={entry.id} entry={entry} />
        ),
      )}
      {/* Keyed by message: a new bar replaces the old one at once, without its exit animation. */}
      {snackBar && <SnackBarSlot key={snackBar.id} bar={snackBar} bottomInset={bottomInset} />}
    </>
  );
}

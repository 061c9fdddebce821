import Button from '@mui/material/Button';
import { amber } from '@mui/material/colors';
import { Component, Suspense, useId, useSyncExternalStore, type ReactNode } from 'react';
import {
  overlayStore,
  type DialogEntry,
  type SheetEntry,
  type SnackBarMessage,
} from '../helpers/DialogHelper';
import { lazyView } from '../helpers/lazyView';
import { dialogSurfaceSx } from '../widgets/dialogs/DialogCard';
import { OverlayTitleContext } from '../widgets/dialogs/overlayTitle';

// The first screens open no dialog and show no snack bar: both load after them.
const Dialog = lazyView(() => import('@mui/material/Dialog').then((m) => m.default));
const Snackbar = lazyView(() => import('@mui/material/Snackbar').then((m) => m.default));
const SwipeableDrawer = lazyView(() =>
  import('@mui/material/SwipeableDrawer').then((m) => m.default),
);

/** How long a snack bar stays before it hides by itself. */
export const SNACK_BAR_DURATION = 4000;

/** The app column is at most this wide; sheets keep to it on wide windows. */
const COLUMN_WIDTH = 480;

const noop = () => {};

/** Closes an overlay whose code could not load instead of taking the frame down with it. */
class OverlayErrorBoundary extends Component<
  { close: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('An overlay failed', error);
    this.props.close();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Shows nothing for the moment lazy code loads, and nothing but a log line when it cannot. */
function Loaded({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <OverlayErrorBoundary close={close}>
      <Suspense fallback={null}>{children}</Suspense>
    </OverlayErrorBoundary>
  );
}

/** An overlay's content; a lazy one leaves the surface empty for the moment its code loads. */
function OverlayContent({ entry, titleId }: { entry: DialogEntry | SheetEntry; titleId: string }) {
  return (
    <OverlayTitleContext.Provider value={titleId}>
      <Loaded close={entry.close}>{entry.render(entry.close)}</Loaded>
    </OverlayTitleContext.Provider>
  );
}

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
      <OverlayContent entry={entry} titleId={titleId} />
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
      <OverlayContent entry={entry} titleId={titleId} />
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
          <Loaded key={entry.id} close={entry.close}>
            <OverlayDialog entry={entry} />
          </Loaded>
        ) : (
          <Loaded key={entry.id} close={entry.close}>
            <OverlaySheet entry={entry} />
          </Loaded>
        ),
      )}
      {/* Keyed by message: a new bar replaces the old one at once, without its exit animation. */}
      {snackBar && (
        <Loaded key={snackBar.id} close={() => overlayStore.clearSnackBar(snackBar.id)}>
          <SnackBarSlot bar={snackBar} bottomInset={bottomInset} />
        </Loaded>
      )}
    </>
  );
}

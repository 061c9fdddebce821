import { useTheme } from '@mui/material/styles';
import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { lazyView } from '../../helpers/lazyView';
import { DialogHelper } from '../../helpers/DialogHelper';
import { afterQuietTime } from '../../helpers/quietTime';
import { devLog } from '../../platform/devLog';
import { useAppColumn } from '../AppColumn';

// The panel's code loads after the first screen (or at its first opening), not at start-up.
const DrawerPanel = lazyView(() => import('./DrawerPanel').then((m) => m.DrawerPanel));

/** How wide the strip at the start edge (right in right-to-left) is where a swipe opens the drawer. */
const EDGE_WIDTH = 20;
/** How far a finger must travel away from that edge for the drawer to open. */
export const EDGE_SWIPE_OPENS_AT = 48;
/** Movement within this many pixels does not yet tell a swipe from a scroll. */
const SLOP = 4;

/**
 * Opens the drawer with a swipe away from the column's start edge (left, or right in right-to-left)
 * that starts in the strip there. It listens on the column rather than laying a strip over it, so a tap near the edge
 * still reaches the control there. Its touch-move listener is not passive: once a touch from
 * the edge moves sideways it belongs to the drawer, so the browser neither scrolls nor goes back
 * in its history with it. The drawer's own swipe while closed listens passively, which lets the
 * browser take the gesture, so it is switched off. Nothing starts while a dialog is open.
 */
function useEdgeSwipe(column: HTMLElement | null, onOpen: (() => void) | undefined): void {
  // The strip is at the start edge, mirrored with the page; the finger's way is too.
  const rtl = useTheme().direction === 'rtl';
  const latestOnOpen = useRef(onOpen);
  useEffect(() => {
    latestOnOpen.current = onOpen;
  }, [onOpen]);
  const enabled = onOpen !== undefined;

  useEffect(() => {
    if (column === null || !enabled) return;
    let start: { x: number; y: number } | undefined;
    let horizontal: boolean | undefined;
    let travelled = 0;
    const reset = () => {
      start = undefined;
      horizontal = undefined;
      travelled = 0;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) return reset();
      const box = column.getBoundingClientRect();
      const fromEdge = rtl ? box.right - touch.clientX : touch.clientX - box.left;
      if (fromEdge < 0 || fromEdge >= EDGE_WIDTH || DialogHelper.hasOpen()) return reset();
      start = { x: touch.clientX, y: touch.clientY };
      horizontal = undefined;
      travelled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === undefined || touch === undefined) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (horizontal === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP) {
        horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (horizontal === false) return reset();
      if (event.cancelable) event.preventDefault();
      travelled = rtl ? -dx : dx;
    };
    const onEnd = () => {
      const opens = horizontal === true && travelled >= EDGE_SWIPE_OPENS_AT;
      reset();
      if (opens) latestOnOpen.current?.();
    };
    column.addEventListener('touchstart', onStart, { passive: true });
    column.addEventListener('touchmove', onMove, { passive: false });
    // Neither cancels anything: passive, so the browser need not wait for them to end a tap.
    column.addEventListener('touchend', onEnd, { passive: true });
    column.addEventListener('touchcancel', reset, { passive: true });
    return () => {
      column.removeEventListener('touchstart', onStart);
      column.removeEventListener('touchmove', onMove);
      column.removeEventListener('touchend', onEnd);
      column.removeEventListener('touchcancel', reset);
    };
  }, [column, enabled, rtl]);
}
export interface FrameDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * How long after the frame opens the drawer is built, closed and off-screen, so that the menu
 * tap only slides it in. It follows the first screen and the loading of its code, and waits
 * for a moment the player leaves the page alone: building it takes a long frame.
 */
export const DRAWER_PREMOUNT_MS = 2000;
/** The side panel, opened by the menu button or a swipe from the left edge. */
export function FrameDrawer({ open, onOpen, onClose }: FrameDrawerProps) {
  const column = useAppColumn();
  useEdgeSwipe(column, open ? undefined : onOpen);

  // Kept mounted once built, so that it can play its closing slide and open without a mount.
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (mounted) return;
    let live = true;
    let cancel = afterQuietTime(DRAWER_PREMOUNT_MS, () => {
      DrawerPanel.preload().then(
        () => {
          // Its code may arrive after the player has started a scroll: quiet again first.
          if (live) cancel = afterQuietTime(0, () => startTransition(() => setMounted(true)));
        },
        (error: unknown) => devLog('drawer', 'The drawer could not be built ahead', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [mounted]);

  return (
    <>
      {mounted && (
        <Suspense fallback={null}>
          <DrawerPanel
            open={open}
            onOpen={onOpen}
            onClose={onClose}
            container={column ?? undefined}
          />
        </Suspense>
      )}
    </>
  );
}

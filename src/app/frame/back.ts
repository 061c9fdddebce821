import { clock, type Cancel } from '../../platform/clock';

/** The event a native shell (or a developer) dispatches on `window` to ask for back. */
export const BACK_EVENT = 'zarvio:back';

declare global {
  interface Window {
    /** Asks the app to handle a back request, as a native shell's back button would. */
    __ZARVIO_BACK__?: () => void;
  }
}

// Browsers skip history entries added without a user activation when back is pressed, so
// the guard entry waits for the first of these.
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

const GUARD_STATE = { zarvioBackGuard: true };

/**
 * Turns every way of asking for back into one call of `onBack`: the browser's back button
 * and Android's back gesture (through a guard entry on the history, pushed on the first
 * user gesture and pushed again after each back), and a native shell's request through
 * `window.__ZARVIO_BACK__()` or the `zarvio:back` event. The page itself is never left by
 * back while the guard stands. Returns the call that removes it all.
 */
export function installBackGuard(onBack: () => void, win: Window = window): () => void {
  let armed = false;
  const pending = new Set<Cancel>();

  const arm = () => {
    win.history.pushState(GUARD_STATE, '');
    armed = true;
  };

  const removeGestureListeners = () => {
    for (const type of GESTURES) win.removeEventListener(type, onGesture, true);
  };

  const onGesture = () => {
    removeGestureListeners();
    if (!armed) arm();
  };

  const onPopState = () => {
    // Before the first gesture there is no guard: the browser has already left the page.
    if (!armed) return;
    arm();
    // In a task of its own: React renders a transition begun inside popstate at once, before
    // the frame paints, which would make the new page's whole render part of the back.
    const cancel = clock.after(0, () => {
      pending.delete(cancel);
      onBack();
    });
    pending.add(cancel);
  };

  const request = () => onBack();

  for (const type of GESTURES) win.addEventListener(type, onGesture, true);
  win.addEventListener('popstate', onPopState);
  win.addEventListener(BACK_EVENT, request);
  win.__ZARVIO_BACK__ = request;

  return () => {
    removeGestureListeners();
    for (const cancel of pending) cancel();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener(BACK_EVENT, request);
    if (win.__ZARVIO_BACK__ === request) delete win.__ZARVIO_BACK__;
  };
}

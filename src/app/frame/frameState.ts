import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { clock, type Cancel } from '../../platform/clock';

/**
 * The frame's own state: the selected tab and whether the drawer is open. It lives outside the
 * frame's render so that a tab tap or the drawer re-renders only the bar or the panel it
 * changes, never the whole frame with the page stack in it.
 */
export class FrameState {
  private tab = 0;
  private drawer = false;
  private readonly listeners = new Set<() => void>();

  get currentTab(): number {
    return this.tab;
  }

  get drawerOpen(): boolean {
    return this.drawer;
  }

  readonly selectTab = (index: number): void => {
    if (index === this.tab) return;
    this.tab = index;
    this.notify();
  };

  readonly openDrawer = (): void => this.setDrawer(true);

  readonly closeDrawer = (): void => this.setDrawer(false);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setDrawer(open: boolean): void {
    if (open === this.drawer) return;
    this.drawer = open;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function useCurrentTab(state: FrameState): number {
  return useSyncExternalStore(state.subscribe, () => state.currentTab);
}

/**
 * Whether the drawer shows. An opening renders in a transition begun from the next frame's
 * callbacks, so its work falls after the frame that paints the tap's own ripple; a closing
 * renders at once, so nothing stays over a page the player asked to leave to.
 */
export function useDrawerShown(state: FrameState): boolean {
  const [shown, setShown] = useState(state.drawerOpen);
  useEffect(() => {
    let opening: Cancel | undefined;
    const follow = () => {
      opening?.();
      opening = undefined;
      if (state.drawerOpen) {
        opening = clock.frame(() => startTransition(() => setShown(true)));
      } else {
        setShown(false);
      }
    };
    follow();
    const stop = state.subscribe(follow);
    return () => {
      stop();
      opening?.();
    };
  }, [state]);
  return shown;
}

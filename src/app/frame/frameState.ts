import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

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
 * Whether the drawer shows. An opening renders in a transition, after the tap's own ripple;
 * a closing at once, so nothing stays over a page the player asked to leave to.
 */
export function useDrawerShown(state: FrameState): boolean {
  const [shown, setShown] = useState(state.drawerOpen);
  useEffect(() => {
    const follow = () => {
      if (state.drawerOpen) startTransition(() => setShown(true));
      else setShown(false);
    };
    follow();
    return state.subscribe(follow);
  }, [state]);
  return shown;
}

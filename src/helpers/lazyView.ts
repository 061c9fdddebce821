import { createElement, use, type ComponentType, type ReactNode } from 'react';

/** A view whose code loads on first use; it suspends until then. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Loads the code now; a failed load is tried again on the next call or showing. */
  preload(): Promise<void>;
}

const views: LazyView<never>[] = [];

/**
 * A view kept out of the start-up bundle: dialogs, sheets and simulator panels. Once loaded it
 * renders at once, without a Suspense round, so a preloaded view opens in the tap's own frame.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const LazyLoaded = (props: P): ReactNode => createElement(loaded ?? use(start()), props);
  LazyLoaded.preload = () => start().then(() => undefined);
  views.push(LazyLoaded);
  return LazyLoaded;
}

/**
 * Loads every lazy view: after the first screen, and in tests. A view's code may register
 * more views (a dialog that throws a burst), and those load too.
 */
export async function preloadLazyViews(): Promise<void> {
  for (let loaded = 0; loaded < views.length;) {
    const batch = views.slice(loaded);
    loaded = views.length;
    await Promise.all(batch.map((view) => view.preload()));
  }
}

let firstScreenShown = (): void => {};
const firstScreen = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

/**
 * Said by the first screen once it is drawn. Start-up preloads the lazy views only after it,
 * so their code never competes with the first screen's on a slow device.
 */
export function markFirstScreenShown(): void {
  firstScreenShown();
}

/** Settles once the first screen has been drawn. */
export function whenFirstScreenShown(): Promise<void> {
  return firstScreen;
}

import type { AppLifecycle } from './index';

/** The parts of the page the lifecycle reads, so tests can stand in for them. */
export interface LifecycleEnvironment {
  /** Where `visibilitychange` is heard. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  isVisible(): boolean;
}

export function browserLifecycleEnvironment(doc: Document = document): LifecycleEnvironment {
  return { events: doc, isVisible: () => doc.visibilityState === 'visible' };
}

/**
 * The Page Visibility API: the app is back when the page turns visible after being hidden
 * (another tab, another app, the screen off). A visible page hearing the event again is no
 * return, so it calls nothing.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly _env: LifecycleEnvironment = browserLifecycleEnvironment()) {}

  onForeground(listener: () => void): () => void {
    let hidden = !this._env.isVisible();
    const onChange = () => {
      const visible = this._env.isVisible();
      if (visible && hidden) listener();
      hidden = !visible;
    };
    this._env.events.addEventListener('visibilitychange', onChange);
    return () => this._env.events.removeEventListener('visibilitychange', onChange);
  }
}

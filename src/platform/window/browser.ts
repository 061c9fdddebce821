import type { WindowInfo, WindowSize } from './index';

/** The real window's size in CSS pixels, read at each call so rotation and resizing show. */
export class BrowserWindowInfo implements WindowInfo {
  constructor(private readonly _window: Pick<Window, 'innerWidth' | 'innerHeight'> = window) {}

  size(): WindowSize {
    return { width: this._window.innerWidth, height: this._window.innerHeight };
  }
}

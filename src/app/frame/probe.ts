import { config } from '../../config';
import { navigator, type NavigatorHandle } from '../navigator';

declare global {
  interface Window {
    /** Developer tools only: the inner navigator, to open a screen no tap leads to yet. */
    __ZARVIO_NAVIGATOR__?: NavigatorHandle;
  }
}

/**
 * Puts the inner navigator on `window` while developer tools are on, so a developer (or a
 * browser test) can open any registered screen by name. Returns its removal.
 */
export function installNavigatorProbe(win: Window = window): () => void {
  if (!config.developerTools) return () => {};
  win.__ZARVIO_NAVIGATOR__ = navigator;
  return () => {
    if (win.__ZARVIO_NAVIGATOR__ === navigator) delete win.__ZARVIO_NAVIGATOR__;
  };
}

import { platformSlot } from '../slot';

/** A web page shown inside the app, over the current screen, until the player closes it. */
export interface WebView {
  /**
   * Shows the page at `url`, under `title` when given. False when the address was refused
   * (only http: and https: pages are shown).
   */
  open(url: string, title?: string): boolean;
}

const slot = platformSlot<WebView>('webview');
export const getWebView = slot.get;
export const installWebView = slot.install;

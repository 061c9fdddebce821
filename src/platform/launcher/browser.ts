import { parseWebUrl } from '../../helpers/safeUrl';
import { devLog } from '../devLog';
import type { UrlLauncher } from './index';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * A new browsing context without a way back to this page. With "noopener" the browser gives
 * no handle to the new window, so a blocked pop-up cannot be told from an opened one; only
 * a thrown error counts as a failure.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _open: OpenWindow = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  async openExternal(url: string): Promise<boolean> {
    const parsed = parseWebUrl(url);
    if (parsed === undefined) return false;
    try {
      this._open(parsed.href, '_blank', 'noopener');
      return true;
    } catch (error) {
      devLog('launcher', `Could not open ${parsed.href}`, error);
      return false;
    }
  }
}

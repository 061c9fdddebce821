import { getClipboard, type Clipboard } from '../clipboard';
import { devLog } from '../devLog';
import type { ShareResult, ShareSheet } from './index';

type Share = (data: ShareData) => Promise<void>;

function browserShare(): Share | undefined {
  const nav = window.navigator;
  return typeof nav.share === 'function' ? (data) => nav.share(data) : undefined;
}

/**
 * The Web Share API where the browser has it (phones), otherwise the clipboard. A share the
 * player dismissed is no failure. A share the browser refuses for lack of a user gesture or
 * permission falls back to the clipboard as well.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _share: () => Share | undefined = browserShare,
    private readonly _clipboard: () => Clipboard = getClipboard,
  ) {}

  async shareText(text: string): Promise<ShareResult> {
    const share = this._share();
    if (share) {
      try {
        await share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        devLog('share', 'The share sheet refused; copying instead', error);
      }
    }
    await this._clipboard().writeText(text);
    return 'copied';
  }
}

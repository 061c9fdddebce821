import { DialogHelper } from '../../helpers/DialogHelper';
import { lazyView } from '../../helpers/lazyView';
import { parseWebUrl } from '../../helpers/safeUrl';
import type { WebView } from './index';

// The page's bar and frame load when the first page opens (or after the first screen).
const WebViewPage = lazyView(() => import('./WebViewPage').then((m) => m.WebViewPage));

/**
 * A sandboxed frame in a full-screen dialog of the overlay host, so back closes it like any
 * dialog. Pages that forbid being framed show the browser's own refusal inside it.
 */
export class BrowserWebView implements WebView {
  open(url: string, title?: string): boolean {
    const parsed = parseWebUrl(url);
    if (parsed === undefined) return false;
    DialogHelper.open((close) => <WebViewPage url={parsed.href} title={title} close={close} />, {
      barrierDismissible: false,
      fullScreen: true,
    });
    return true;
  }
}

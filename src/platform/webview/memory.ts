import { parseWebUrl } from '../../helpers/safeUrl';
import type { WebView } from './index';

/** Shows nothing and remembers the pages it was asked to show; for tests. */
export class RecordingWebView implements WebView {
  readonly opened: { url: string; title: string | undefined }[] = [];

  open(url: string, title?: string): boolean {
    this.opened.push({ url, title });
    return parseWebUrl(url) !== undefined;
  }
}

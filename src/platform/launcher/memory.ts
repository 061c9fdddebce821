import { parseWebUrl } from '../../helpers/safeUrl';
import type { UrlLauncher } from './index';

/** Opens nothing and remembers what it was asked to open; for tests. */
export class RecordingUrlLauncher implements UrlLauncher {
  /** Every address it was asked to open, in order, refused ones included. */
  readonly opened: string[] = [];
  /** What `openExternal` answers for a web address; a test sets false to act as a failure. */
  result = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    // Refuses what the browser launcher refuses, so tests see the same outcome.
    return parseWebUrl(url) === undefined ? false : this.result;
  }
}

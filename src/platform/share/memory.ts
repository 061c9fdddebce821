import type { ShareResult, ShareSheet } from './index';

/** Remembers what was shared and answers what the test asks; for tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  result: ShareResult = 'shared';
  /** When set, every share is refused with this error. */
  refusal: unknown = undefined;

  async shareText(text: string): Promise<ShareResult> {
    if (this.refusal !== undefined) throw this.refusal;
    this.shared.push(text);
    return this.result;
  }
}

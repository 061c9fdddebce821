import type { Clipboard } from './index';

/** A clipboard that keeps the last text in memory; for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined = undefined;
  /** When set, every write is refused with this error. */
  refusal: unknown = undefined;

  async writeText(text: string): Promise<void> {
    if (this.refusal !== undefined) throw this.refusal;
    this.text = text;
  }
}

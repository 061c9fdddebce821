/*
 * Covers both ways of writing text: the Clipboard API when the environment has one, and otherwise
 * the copy command run on a temporary text area in the real test document.
 */
import { BrowserClipboard } from './browser';

describe('BrowserClipboard', () => {
  it('writes through the Clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => {});
    await new BrowserClipboard(() => ({ clipboard: { writeText }, document })).writeText('K-1');
    expect(writeText).toHaveBeenCalledWith('K-1');
  });

  it('falls back to the copy command, leaving nothing behind', async () => {
    let copied: string | undefined;
    const execCommand = vi.fn(() => {
      // Read while the command runs, because the text area is removed before `writeText` settles.
      copied = document.querySelector('textarea')?.value;
      return true;
    });
    Object.assign(document, { execCommand });
    try {
      await new BrowserClipboard(() => ({ clipboard: undefined, document })).writeText('K-2');
      expect(execCommand).toHaveBeenCalledWith('copy');
      expect(copied).toBe('K-2');
      expect(document.querySelector('textarea')).toBeNull();

      // A command that returns false copied nothing, so the write has to reject.
      execCommand.mockReturnValue(false);
      await expect(
        new BrowserClipboard(() => ({ clipboard: undefined, document })).writeText('K-3'),
      ).rejects.toThrow('The clipboard is not available');
    } finally {
      // Removed even after a failure, so the stub does not leak into other tests.
      Reflect.deleteProperty(document, 'execCommand');
    }
  });
});

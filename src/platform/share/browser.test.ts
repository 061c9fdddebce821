/*
 * Checks which of the three results BrowserShareSheet reports and whether the text reached the
 * clipboard. Each case passes in its own share function, or none, along with a fresh in-memory
 * clipboard to inspect afterwards.
 */
import { MemoryClipboard } from '../clipboard/memory';
import { BrowserShareSheet } from './browser';

/**
 * Passing undefined stands for a browser without the Web Share API.
 */
function sheet(share: ((data: ShareData) => Promise<void>) | undefined) {
  const clipboard = new MemoryClipboard();
  return {
    clipboard,
    sheet: new BrowserShareSheet(
      () => share,
      () => clipboard,
    ),
  };
}

describe('BrowserShareSheet', () => {
  it('hands the text to the share sheet', async () => {
    const share = vi.fn(async () => {});
    const { sheet: s, clipboard } = sheet(share);
    await expect(s.shareText('Join me\nhttps://example.com/r/7')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join me\nhttps://example.com/r/7' });
    expect(clipboard.text).toBeUndefined();
  });

  it('takes a dismissed sheet as no failure and copies nothing', async () => {
    const { sheet: s, clipboard } = sheet(async () => {
      // The error name decides the outcome: AbortError means the player closed the sheet, so
      // replacing their clipboard would be unwanted.
      throw new DOMException('cancelled', 'AbortError');
    });
    await expect(s.shareText('x')).resolves.toBe('dismissed');
    expect(clipboard.text).toBeUndefined();
  });

  it.each([
    ['no share sheet', undefined],
    [
      'a refused share',
      async () => {
        // Any error other than an AbortError falls through to the clipboard, the same path as
        // having no share sheet.
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
  ])('copies instead with %s', async (_case, share) => {
    const { sheet: s, clipboard } = sheet(share);
    await expect(s.shareText('link')).resolves.toBe('copied');
    expect(clipboard.text).toBe('link');
  });

  it('rejects when copying fails too', async () => {
    const { sheet: s, clipboard } = sheet(undefined);
    // The clipboard is the last resort and is written outside the try block, so its failure
    // reaches the caller.
    clipboard.refusal = new Error('denied');
    await expect(s.shareText('link')).rejects.toThrow('denied');
  });
});

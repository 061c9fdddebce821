/*
 * Checks `BrowserUrlLauncher` through an injected open function, so no real window is opened. The
 * boolean answer and the arguments passed on are what the tests look at.
 */
import { BrowserUrlLauncher } from './browser';

describe('BrowserUrlLauncher', () => {
  it('opens a web address in a new context without a handle back to the app', async () => {
    const open = vi.fn();
    await expect(new BrowserUrlLauncher(open).openExternal('https://example.com/a')).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
  });

  // Two schemes other than http(s), and a text with no scheme at all; each must be stopped before
  // the open function is reached.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'relative'])(
    'refuses %j without calling the browser',
    async (url) => {
      const open = vi.fn();
      await expect(new BrowserUrlLauncher(open).openExternal(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser throws', async () => {
    const launcher = new BrowserUrlLauncher(() => {
      throw new Error('blocked');
    });
    await expect(launcher.openExternal('https://example.com')).resolves.toBe(false);
  });
});

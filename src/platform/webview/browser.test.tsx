/*
 * Opens pages through `BrowserWebView` into a rendered overlay host and checks the resulting
 * frame, its title and its sandbox. Opening goes inside `act`, and `settleOverlays` follows each
 * opening or closing before the screen is examined.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { DialogHelper, overlayStore } from '../../helpers/DialogHelper';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { BrowserWebView } from './browser';
import { WEB_VIEW_SANDBOX, webViewSandbox } from './WebViewPage';

// Replaces the error dialog with an empty component, so its real module is not loaded here.
vi.mock('../../dialogs/ErrorDialog', () => ({ ErrorDialog: () => null }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Overlays are cleared while the fake clock is still in place, so a timer started by the reset
  // does not land on the real one.
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe('BrowserWebView', () => {
  it('shows the page full screen in a sandboxed frame until closed', async () => {
    await renderWithOverlays(null, { close: 'Close' });
    let shown = false;
    act(() => {
      shown = new BrowserWebView().open('https://example.com/privacy-policy', 'Privacy Policy');
    });
    settleOverlays();
    expect(shown).toBe(true);
    const frame = screen.getByTitle('Privacy Policy');
    expect(frame).toHaveAttribute('src', 'https://example.com/privacy-policy');
    expect(frame).toHaveAttribute('sandbox', WEB_VIEW_SANDBOX);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    settleOverlays();
    expect(screen.queryByTitle('Privacy Policy')).not.toBeInTheDocument();
  });

  it('is one more overlay for back to close, titled by its host when untitled', async () => {
    await renderWithOverlays();
    // `void` discards the boolean from `open`, so the callback gives `act` nothing to return.
    act(() => void new BrowserWebView().open('https://help.example.com/a'));
    settleOverlays();
    expect(screen.getByTitle('help.example.com')).toBeInTheDocument();
    act(() => void DialogHelper.closeTop());
    settleOverlays();
    expect(screen.queryByTitle('help.example.com')).not.toBeInTheDocument();
  });

  it("never lets a page of the app's own origin keep that origin while it runs scripts", async () => {
    await renderWithOverlays();
    act(() => void new BrowserWebView().open(`${window.location.origin}/privacy`, 'Own'));
    settleOverlays();
    // Split into tokens so the checks match whole sandbox permissions rather than parts of the
    // string.
    const tokens = screen.getByTitle('Own').getAttribute('sandbox')?.split(' ') ?? [];
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-same-origin');
    // The counterpart: when the page and app origins differ, the full permission list stays,
    // `allow-same-origin` included.
    expect(webViewSandbox('https://site.example/a', 'https://app.example')).toBe(WEB_VIEW_SANDBOX);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts'])(
    'refuses %j and shows nothing',
    async (url) => {
      await renderWithOverlays();
      expect(new BrowserWebView().open(url)).toBe(false);
      // A false result alone would not prove that no dialog was opened first.
      expect(overlayStore.hasOpen()).toBe(false);
    },
  );
});

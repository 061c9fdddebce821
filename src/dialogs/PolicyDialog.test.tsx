/*
 * Checks the privacy policy dialog in a rendered overlay host: what it frames, which gestures
 * leave it open and what accepting does. Each test opens it through DialogHelper, then reads the
 * screen, the overlay store and the test platform's preferences. The store is shared by the tests,
 * so it is reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../app/OverlayHost.testing';
import { config } from '../config';
import { DialogHelper, overlayStore } from '../helpers/DialogHelper';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';

let platform: TestPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  platform = installTestPlatform();
  await renderWithOverlays(null, {
    privacy_policy: 'Privacy policy',
    privacy_policy_accept: 'Accept',
  });
});

afterEach(() => {
  // A dialog left open, as several tests leave it, would otherwise still be in the store when the
  // next test begins. The reset notifies mounted components, hence act.
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

function openPolicy(): () => void {
  const accepted = vi.fn<() => void>();
  act(() => DialogHelper.showPolicyDialog(accepted));
  settleOverlays();
  return accepted;
}

it('frames the web site privacy policy with its scripts on, in a sandbox', () => {
  openPolicy();
  const frame = screen.getByTitle('Privacy policy');
  expect(frame.getAttribute('src')).toBe(`${config.webSiteOrigin}/privacy-policy`);
  // The attribute is a space-separated list, so it is split to match the whole token and not part
  // of a longer one.
  expect(frame.getAttribute('sandbox')?.split(' ')).toContain('allow-scripts');
  expect(frame).toHaveStyle({ width: '300px', height: '330px' });
});

it('stays open on a tap outside', () => {
  const accepted = openPolicy();
  const backdrop = document.querySelector('.MuiBackdrop-root');
  expect(backdrop).not.toBeNull();
  fireEvent.click(backdrop!);
  settleOverlays();
  expect(screen.getByTestId('policy-dialog')).toBeInTheDocument();
  expect(accepted).not.toHaveBeenCalled();
});

it.each([
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  // The frame's back rule asks the overlays first; the dialog takes back and stays.
  ['back', () => expect(DialogHelper.closeTop()).toBe(true)],
])('stays open, not accepted, on %s', async (_how, press) => {
  const accepted = openPolicy();
  act(press);
  settleOverlays();
  expect(screen.getByTestId('policy-dialog')).toBeInTheDocument();
  expect(overlayStore.hasOpen()).toBe(true);
  expect(accepted).not.toHaveBeenCalled();
  // Staying open is not enough: the flag must be absent as well, not stored as false.
  await expect(platform.preferences.getBool('POLICY_ACCEPTED')).resolves.toBeUndefined();
});

it('lets back reach a dialog opened over it', () => {
  openPolicy();
  // The error dialog now lies on top, so closeTop must reach it and not stop at the policy, which
  // would take back and stay.
  act(() => DialogHelper.showErrorDialog('Above the policy'));
  settleOverlays();
  act(() => {
    expect(DialogHelper.closeTop()).toBe(true);
  });
  settleOverlays();
  expect(screen.queryByText('Above the policy')).not.toBeInTheDocument();
  expect(screen.getByTestId('policy-dialog')).toBeInTheDocument();
});

it('accepting stores the flag, closes the dialog, then runs the callback', async () => {
  const order: string[] = [];
  // The callback records the store's state at the moment it runs. An "open" entry would mean it
  // ran before the dialog was closed.
  act(() =>
    DialogHelper.showPolicyDialog(() => order.push(overlayStore.hasOpen() ? 'open' : 'closed')),
  );
  settleOverlays();
  fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
  settleOverlays();
  expect(order).toEqual(['closed']);
  expect(screen.queryByTestId('policy-dialog')).not.toBeInTheDocument();
  await expect(platform.preferences.getBool('POLICY_ACCEPTED')).resolves.toBe(true);
});

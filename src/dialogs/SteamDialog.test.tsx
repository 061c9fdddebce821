/*
 * Drives the Steam trade URL dialog against a fake save function that keeps its two callbacks for
 * the test to call. This separates the request from its outcome, so the waiting state can be
 * checked in between. Outcomes are read from three places: the sounds played on the test platform,
 * the snack bar in the overlay store and whether a dialog is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../app/OverlayHost.testing';
import { DialogHelper, overlayStore } from '../helpers/DialogHelper';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { StateException } from '../services/errors';
import type { SaveTradeUrl } from './SteamDialog';

const TABLE = {
  steam_trade_url: 'Steam trade URL',
  paste_link_here: 'Paste your link here.',
  save: 'Save',
  trade_url_updated: 'Saved!',
};

let platform: TestPlatform;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = installTestPlatform();
  await renderWithOverlays(null, TABLE);
});
afterEach(() => vi.useRealTimers());

/**
 * Reduces each played address to its bare name, so one ending in "sfx/bonus.mp3" becomes "bonus".
 * Other audio calls yield an empty array, which flatMap removes.
 */
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;

/** Opens the dialog over a save that answers only when the test says so. */
function open() {
  // Stays undefined until save is called. open() therefore returns a getter; the value itself
  // would be read too early.
  let answer: { onError: (error: unknown) => void; onSuccess: () => void } | undefined;
  const save = vi.fn<SaveTradeUrl>((_url, onError, onSuccess) => {
    answer = { onError, onSuccess };
    // The promise resolves at once, yet the dialog must go on waiting: the outcome comes through
    // the callbacks.
    return Promise.resolve();
  });
  act(() => DialogHelper.showSteamDialog(save));
  settleOverlays();
  const input = screen.getByLabelText<HTMLInputElement>('Paste your link here.');
  return { save, input, answer: () => answer };
}

describe('SteamDialog', () => {
  it('does nothing with an empty field', () => {
    const { save, input } = open();
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    settleOverlays();
    expect(save).not.toHaveBeenCalled();
    expect(overlayStore.hasOpen()).toBe(true);
  });

  it('sends the text as typed, waits, then says it was saved and closes', () => {
    const { save, input, answer } = open();
    // The outer spaces must arrive unchanged, as checking the text is left to the save function.
    fireEvent.change(input, { target: { value: ' not checked here ' } });
    fireEvent.submit(input);
    expect(save).toHaveBeenCalledExactlyOnceWith(
      ' not checked here ',
      expect.any(Function),
      expect.any(Function),
    );
    // While saving: the indicator in the button's place, and no second request.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByTestId('steam-saving')).toBeInTheDocument();
    // With the button gone, the field can still submit the form, so this path needs its own guard
    // against a second request.
    fireEvent.submit(input);
    expect(save).toHaveBeenCalledOnce();
    act(() => answer()?.onSuccess());
    settleOverlays();
    expect(sounds()).toEqual(['bonus']);
    expect(snackBar()).toBe('Saved!');
    expect(overlayStore.hasOpen()).toBe(false);
  });

  it('shows the failure’s text and closes', () => {
    const { input, answer } = open();
    fireEvent.change(input, { target: { value: 'https://example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The snack bar must show the exception's own message, not a general text.
    act(() => answer()?.onError(new StateException('Please enter a valid Steam trade URL.')));
    settleOverlays();
    expect(sounds()).toEqual(['error']);
    expect(snackBar()).toBe('Please enter a valid Steam trade URL.');
    expect(overlayStore.hasOpen()).toBe(false);
  });
});

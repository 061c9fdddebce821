/*
 * Covers the captcha answer first as two plain functions over typed text, then as a dialog opened
 * through DialogHelper. The dialog cases share one helper that opens the captcha and submits
 * answers. It depends on the fixed random source from the setup, because it finds the field by the
 * sum shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../app/OverlayHost.testing';
import { DialogHelper } from '../helpers/DialogHelper';
import { installDeviceCrypto, getDeviceCrypto } from '../platform/crypto';
import { installTestPlatform } from '../platform/testPlatform';
import { isCaptchaInput, readCaptchaAnswer } from './CaptchaDialog';

describe('captcha answer field', () => {
  // Neither result implies the other: "1-" may be typed but has no value, while "123" is refused
  // yet still reads as 123.
  it.each([
    ['', true, undefined],
    ['7', true, 7],
    ['12', true, 12],
    ['00', true, 0],
    ['-', true, undefined],
    ['-3', true, -3],
    ['1-', true, undefined],
    ['123', false, 123],
    ['1a', false, undefined],
    [' 1', false, undefined],
    ['1.', false, undefined],
  ])('%j: accepted %s, reads as %s', (text, accepted, value) => {
    expect(isCaptchaInput(text)).toBe(accepted);
    expect(readCaptchaAnswer(text)).toBe(value);
  });
});

describe('CaptchaDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installTestPlatform();
    // Both numbers drawn as 0: the answer is 0.
    const crypto = getDeviceCrypto();
    // The spread keeps the other crypto functions working; only the draw is fixed.
    installDeviceCrypto({ ...crypto, randomInt: () => 0 });
  });
  afterEach(() => vi.useRealTimers());

  async function open() {
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    await renderWithOverlays(null, { ok: 'OK' });
    act(() => DialogHelper.showCaptchaDialog(onFail, onSuccess));
    settleOverlays();
    // With both draws 0 the field is labelled "0 + 0"; any other draw would make this lookup
    // throw.
    const field = screen.getByRole('textbox', { name: '0 + 0' });
    const answer = (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      settleOverlays();
    };
    return { onSuccess, onFail, field, answer };
  }

  it.each([
    ['0', 'onSuccess'],
    ['00', 'onSuccess'],
    ['5', 'onFail'],
  ] as const)('closes on %j and calls %s', async (text, expected) => {
    const dialog = await open();
    expect(dialog.field).toHaveFocus();
    dialog.answer(text);
    expect(dialog[expected]).toHaveBeenCalledOnce();
    expect(dialog[expected === 'onSuccess' ? 'onFail' : 'onSuccess']).not.toHaveBeenCalled();
    expect(DialogHelper.hasOpen()).toBe(false);
  });

  it('stays open on "-" alone and refuses characters other than digits and "-"', async () => {
    const dialog = await open();
    fireEvent.change(dialog.field, { target: { value: 'x' } });
    // A refused change leaves the previous text, here the empty field.
    expect(dialog.field).toHaveValue('');
    dialog.answer('-');
    expect(DialogHelper.hasOpen()).toBe(true);
    // "-" reads as undefined, so submitting it counts as neither right nor wrong.
    expect([dialog.onSuccess, dialog.onFail].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

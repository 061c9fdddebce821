/*
 * Covers the id field's filter as a plain function, then the dialog around it in a rendered
 * overlay host. The dialog tests write the buy and close callbacks into one list of steps, so a
 * single comparison proves both their order and whether the dialog was still open. Closing is
 * reported once the overlays have settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../app/OverlayHost.testing';
import { DialogHelper, overlayStore } from '../helpers/DialogHelper';
import { installTestPlatform } from '../platform/testPlatform';
import { acceptContextInput } from './ProductContextDialog';

const TABLE = { buy: 'Buy', your_id: 'Your ID:' };
/**
 * Gives at most 40 characters. digits(32) is "1234567890" three times and then "12".
 */
const digits = (n: number) => '1234567890'.repeat(4).slice(0, n);

describe('acceptContextInput', () => {
  // Each row holds the name, the text before the edit, the raw text after it and the text kept.
  // The limit of 32 applies after filtering: "ab" plus 32 digits is 34 characters long, yet all
  // the digits stay.
  it.each<[string, string, string, string]>([
    ['keeps digits and dashes', '', '12-34', '12-34'],
    ['drops a typed letter', '12', '12a', '12'],
    ['drops everything but digits and dashes from a paste', '', ' 1a2.3+4_5 ', '12345'],
    ['drops digits of other scripts', '', '١٢3', '3'],
    ['keeps a field of exactly the limit', digits(31), digits(32), digits(32)],
    ['refuses one more character in a full field', digits(32), digits(32) + '9', digits(32)],
    ['cuts a long paste into a shorter field', '1', digits(40), digits(32)],
    ['counts only the kept characters', '', 'ab' + digits(32), digits(32)],
    ['lets a full field be emptied', digits(32), '', ''],
  ])('%s', (_name, previous, typed, kept) => {
    expect(acceptContextInput(previous, typed)).toBe(kept);
  });
});

describe('ProductContextDialog', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    installTestPlatform();
    await renderWithOverlays(null, TABLE);
  });
  afterEach(() => vi.useRealTimers());

  function open(contextName: string | undefined) {
    const steps: string[] = [];
    // The entry notes whether the overlay is open during the purchase, because onBuy must run
    // before the dialog closes.
    const onBuy = vi.fn((text: string) =>
      steps.push(`buy "${text}" ${overlayStore.hasOpen() ? 'open' : 'closed'}`),
    );
    const onClose = vi.fn(() => steps.push('closed'));
    act(() =>
      DialogHelper.showProductContextDialog(
        { name: '60 UC', imageUrl: 'p.png', contextName },
        onClose,
        onBuy,
      ),
    );
    settleOverlays();
    return { steps, onBuy, onClose };
  }

  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

  it('takes the focus, filters what is typed, and buys with the text while still open', () => {
    const { steps } = open('Pilot ID');
    const input = field('Pilot ID:');
    expect(document.activeElement).toBe(input);
    // The "x" is dropped and the rest closes up, so "55x0-" becomes "550-".
    fireEvent.change(input, { target: { value: '55x0-' } });
    expect(input.value).toBe('550-');
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    // These two checks come before settling, while the field is still on the page; afterwards it
    // is gone.
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe('');
    settleOverlays();
    expect(steps).toEqual(['buy "550-" open', 'closed']);
    expect(screen.queryByLabelText('Pilot ID:')).toBeNull();
  });

  it('closes after an empty id too, leaving the verdict to onBuy', () => {
    const { steps } = open(undefined);
    // Without a contextName the label falls back to the translated "Your ID:". Submitting the form
    // takes the same path as the button.
    fireEvent.submit(field('Your ID:'));
    settleOverlays();
    expect(steps).toEqual(['buy "" open', 'closed']);
  });

  it('stays open on a tap outside; back closes it without buying', () => {
    const { onBuy, onClose } = open('Pilot ID');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop as Element);
    settleOverlays();
    expect(overlayStore.hasOpen()).toBe(true);
    act(() => {
      DialogHelper.closeTop();
    });
    settleOverlays();
    expect(onBuy).not.toHaveBeenCalled();
    // onClose reports any closing, a cancelled one too, so it says nothing about a purchase.
    expect(onClose).toHaveBeenCalledOnce();
  });
});

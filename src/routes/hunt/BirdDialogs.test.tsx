/*
 * Tests the hunt's win dialog and the dialog that sells chips, both opened through DialogHelper on
 * the real overlay store. The canvas confetti is replaced by a counting fake, and a manual clock
 * moves the burst along, so the tests can tell when it fires, stops and is cleared. The purchase
 * tests pass their own buyConsumable, one that never settles and one that rejects, to show that
 * the dialog does not depend on the result.
 */
import confetti from 'canvas-confetti';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { DialogHelper, overlayStore } from '../../helpers/DialogHelper';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { BURST_MS, CONFETTI_COLORS } from '../../widgets/components/burst';

/**
 * Stands for the function that confetti.create returns: callable to fire, with a reset method that
 * clears the canvas.
 */
const fire = Object.assign(
  vi.fn((_options?: confetti.Options) => null),
  { reset: vi.fn() },
);
// Vitest hoists this call above the constants, so "fire" is read only inside the inner function,
// when create is called and the constant exists.
vi.mock('canvas-confetti', () => ({ default: { create: vi.fn(() => fire) } }));

const TABLE = {
  owl: 'Owl',
  hunt_success: 'Found it!',
  hunt_failed: 'Not this one',
  collect: 'Collect',
  ok: 'OK',
  no_chips: 'Out of chips',
  buy_chips: 'Buy chips',
};

let platform: TestPlatform;
let clock: ManualClock;

beforeEach(() => {
  vi.useFakeTimers();
  platform = installTestPlatform();
  clock = new ManualClock(Date.UTC(2026, 2, 15, 12));
  setClock(clock);
  // The fake is shared by the whole file, so without clearing, the bursts and resets of one test
  // would count in the next.
  fire.mockClear();
  fire.reset.mockClear();
});

afterEach(() => {
  setClock(systemClock);
  vi.useRealTimers();
});

/**
 * Goes by the open flag rather than by presence in the list, so an entry already marked closed
 * does not count.
 */
const openDialogs = () => overlayStore.getSnapshot().entries.filter((entry) => entry.open);
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );

describe('BirdSuccessDialog', () => {
  it('bursts confetti in every direction for a second, and clears it when it closes', async () => {
    await renderWithOverlays(null, TABLE);
    act(() => DialogHelper.showBirdSuccessDialog('owl', 650));
    settleOverlays();
    expect(screen.getByText('Found it!')).toBeInTheDocument();
    expect(screen.getByTestId('hunt-prize')).toHaveTextContent('650');
    expect(vi.mocked(confetti.create)).toHaveBeenCalledWith(
      screen.getByTestId('hunt-confetti'),
      expect.objectContaining({ disableForReducedMotion: true }),
    );
    act(() => clock.advance(BURST_MS + 1000));
    // The count is taken after the burst's time has passed. Five more seconds must add nothing,
    // which proves that the firing stops.
    const bursts = fire.mock.calls.length;
    expect(bursts).toBeGreaterThan(1);
    expect(fire.mock.calls[0]?.[0]).toMatchObject({ spread: 360, colors: CONFETTI_COLORS });
    act(() => clock.advance(5000));
    expect(fire.mock.calls.length).toBe(bursts);

    fireEvent.click(screen.getByRole('button', { name: 'Collect' }));
    settleOverlays();
    expect(sounds()).toEqual(['cash']);
    expect(openDialogs()).toEqual([]);
    expect(fire.reset).toHaveBeenCalled();
  });

  it('closes on a tap outside, and the confetti goes with it', async () => {
    await renderWithOverlays(null, TABLE);
    act(() => DialogHelper.showBirdSuccessDialog('owl', 650));
    settleOverlays();
    expect(openDialogs()[0]).toMatchObject({ barrierDismissible: true });
    act(() => {
      // Closes the dialog without its button. The "cash" sound belongs to the button's handler, so
      // none is expected here.
      overlayStore.closeTop();
    });
    settleOverlays();
    expect(fire.reset).toHaveBeenCalled();
    expect(sounds()).toEqual([]);
  });
});

describe('BuyChipDialog', () => {
  it('starts the "chip_500" purchase and closes at once, without waiting for it', async () => {
    // This promise never settles, so a dialog that waited for the purchase would stay open and
    // fail the test.
    const buyConsumable = vi.fn(() => new Promise<boolean>(() => {}));
    await renderWithOverlays(null, TABLE);
    act(() => DialogHelper.showBuyChipDialog({ buyConsumable }));
    settleOverlays();
    expect(openDialogs()[0]).toMatchObject({ barrierDismissible: false });
    fireEvent.click(screen.getByRole('button', { name: 'Buy chips' }));
    expect(openDialogs()).toEqual([]);
    expect(buyConsumable).toHaveBeenCalledWith('chip_500', expect.any(Function));
  });

  it('a purchase that cannot start leaves the screen as it was', async () => {
    const buyConsumable = vi.fn(() => Promise.reject(new Error('store gone')));
    await renderWithOverlays(null, TABLE);
    act(() => DialogHelper.showBuyChipDialog({ buyConsumable }));
    settleOverlays();
    fireEvent.click(screen.getByRole('button', { name: 'Buy chips' }));
    // Gives the rejection a turn to reach its handler before the checks that nothing is shown.
    await act(async () => {
      await Promise.resolve();
    });
    expect(openDialogs()).toEqual([]);
    expect(overlayStore.getSnapshot().snackBar).toBeUndefined();
  });
});

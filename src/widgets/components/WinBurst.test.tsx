/*
 * Drives the win burst with a fake confetti library, a manual clock and stubbed layout and motion
 * settings, then reads the recorded throws. Raising `play` through a rerender starts a burst,
 * advancing the clock makes it go on throwing, and the first throw's options show where it comes
 * from. The fake thrower and the mocked `create` are shared by the tests, so their calls are
 * cleared before each one, and the clock, globals and spies are put back after it.
 */
import confetti from 'canvas-confetti';
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { BURST_MS, COIN_COLORS, type WinBurstProps } from './burst';
import { WinBurst } from './WinBurst';

/**
 * Callable and carrying `reset`, like the function the library's `create` returns. `vi.mock` is
 * hoisted above this constant, so the factory reads `fire` only inside the inner function, which
 * runs when a canvas is set up.
 */
const fire = Object.assign(
  vi.fn((_options?: confetti.Options) => null),
  { reset: vi.fn() },
);
vi.mock('canvas-confetti', () => ({ default: { create: vi.fn(() => fire) } }));

let clock: ManualClock;

function reducedMotion(on: boolean) {
  // Has no listener methods; `useReducedMotion` calls them optionally, so the first answer simply
  // stands.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query.includes('reduce') }));
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height } as DOMRect;
}

/** A 100 x 100 control at (100, 200) with the burst beside it. */
function Control(props: Omit<WinBurstProps, 'from'>) {
  const from = useRef<HTMLDivElement>(null);
  return (
    <div>
      <div ref={from} data-testid="control" />
      <WinBurst {...props} from={from} />
    </div>
  );
}

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  vi.clearAllMocks();
});

afterEach(() => {
  setClock(systemClock);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WinBurst', () => {
  it('throws coins from the control for a second, again at each new play, on a layer that takes no taps', () => {
    reducedMotion(false);
    // jsdom does no layout and measures every box as zero, so sizes are given by test id: the
    // control gets its own box, and any other element, the layer included, counts as 400 x 800. A
    // `function` is used because `this` is the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'control' ? rect(100, 200, 100, 100) : rect(0, 0, 400, 800);
    });
    const { rerender, unmount } = render(<Control play={0} />);
    expect(screen.queryByTestId('win-burst')).not.toBeInTheDocument();
    expect(confetti.create).not.toHaveBeenCalled();

    rerender(<Control play={1} />);
    const layer = screen.getByTestId('win-burst');
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    expect(layer).toHaveAttribute('aria-hidden');
    expect(confetti.create).toHaveBeenCalledWith(
      layer,
      expect.objectContaining({ disableForReducedMotion: true }),
    );
    // The origin is the control's centre as a fraction of the layer: (100 + 50) / 400 = 0.375
    // across and (200 + 50) / 800 = 0.3125 down.
    expect(fire.mock.calls[0]?.[0]).toMatchObject({
      origin: { x: 0.375, y: 0.3125 },
      colors: COIN_COLORS,
    });
    act(() => clock.advance(BURST_MS + 500));
    const throws = fire.mock.calls.length;
    expect(throws).toBeGreaterThan(2);
    // Five more seconds add no throw, so the burst ended by itself and left no timer behind.
    act(() => clock.advance(5000));
    expect(fire.mock.calls.length).toBe(throws);
    expect(clock.pendingTimers).toBe(0);

    rerender(<Control play={2} />);
    // The first throw of a new play comes at once, before the clock moves.
    expect(fire.mock.calls.length).toBe(throws + 1);
    unmount();
    expect(fire.reset).toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });

  it('comes from the element it is placed in when told so', () => {
    reducedMotion(false);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'tile' ? rect(0, 400, 200, 200) : rect(0, 0, 400, 800);
    });
    render(
      <div data-testid="tile">
        <WinBurst play={1} from="parent" />
      </div>,
    );
    // The tile's centre again: (0 + 100) / 400 = 0.25 and (400 + 100) / 800 = 0.625.
    expect(fire.mock.calls[0]?.[0]).toMatchObject({ origin: { x: 0.25, y: 0.625 } });
  });

  it("uses the look's own place when the control is not laid out", () => {
    reducedMotion(false);
    render(<WinBurst play={1} look="confetti" />);
    expect(fire.mock.calls[0]?.[0]).toMatchObject({ origin: { x: 0.5, y: 0.4 }, spread: 360 });
  });

  it('follows the motion setting when the player changes it after the screen opened', () => {
    let reduce = false;
    const listeners = new Set<() => void>();
    // `matches` is a getter so that each read sees the current `reduce`, and the listeners are
    // kept so the test can announce the change itself.
    vi.stubGlobal('matchMedia', () => ({
      get matches() {
        return reduce;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }));
    // With `play` at 0 nothing is drawn, yet the hook runs before that early return, so the view
    // is already subscribed when the setting changes.
    const { rerender } = render(<WinBurst play={0} />);
    reduce = true;
    act(() => listeners.forEach((listener) => listener()));
    rerender(<WinBurst play={1} />);
    expect(screen.queryByTestId('win-burst')).not.toBeInTheDocument();
    expect(fire).not.toHaveBeenCalled();
  });

  it('draws and throws nothing under reduced motion', () => {
    reducedMotion(true);
    render(<Control play={3} />);
    act(() => clock.advance(BURST_MS));
    expect(screen.queryByTestId('win-burst')).not.toBeInTheDocument();
    expect(confetti.create).not.toHaveBeenCalled();
    expect(fire).not.toHaveBeenCalled();
  });
});

/*
 * Drives the back guard through events dispatched on the global window and checks when it pushes a
 * history entry and when it calls `onBack`. Each test gets a freshly installed guard, a spy on
 * `pushState` and fake timers, so a queued request runs only when a test advances them. The
 * teardown takes the guard down again, since its listeners sit on a window the tests share.
 */
import { BACK_EVENT, installBackGuard } from './back';

let onBack: ReturnType<typeof vi.fn<() => void>>;
let remove: () => void;
let pushState: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  onBack = vi.fn<() => void>();
  pushState = vi.spyOn(window.history, 'pushState');
  remove = installBackGuard(() => onBack());
});

afterEach(() => {
  // Tests that removed the guard themselves get here too, so `remove` has to bear a second call.
  remove();
  pushState.mockRestore();
  vi.useRealTimers();
});

const popState = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('installBackGuard', () => {
  it('adds its history entry on the first user gesture only', () => {
    expect(pushState).not.toHaveBeenCalled();
    window.dispatchEvent(new MouseEvent('click'));
    // The click has already taken down the listeners of all four gesture types, so this key
    // reaches no handler.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('answers each browser back with one request and stands again right after', () => {
    window.dispatchEvent(new Event('pointerup'));
    // One push for the gesture and one for each of the two backs make the three counted below.
    popState();
    popState();
    // The guard stands again at once; the request follows in a task of its own, outside popstate.
    expect(pushState).toHaveBeenCalledTimes(3);
    expect(onBack).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('drops a browser back still waiting for its task once removed', () => {
    window.dispatchEvent(new Event('pointerup'));
    popState();
    remove();
    vi.runAllTimers();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('leaves a back before any gesture alone, when there is no entry to catch it', () => {
    popState();
    vi.runAllTimers();
    expect(onBack).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
  });

  it.each([
    ['the window call', () => window.__ZARVIO_BACK__?.()],
    ['the event', () => window.dispatchEvent(new Event(BACK_EVENT))],
  ])('takes a native shell request through %s', (_way, ask) => {
    // No timers run here: a shell request calls `onBack` synchronously, unlike a browser back.
    ask();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('stops listening once removed', () => {
    remove();
    window.dispatchEvent(new MouseEvent('click'));
    popState();
    window.dispatchEvent(new Event(BACK_EVENT));
    expect(window.__ZARVIO_BACK__).toBeUndefined();
    expect(onBack).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
  });
});

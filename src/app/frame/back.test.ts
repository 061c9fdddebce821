import { BACK_EVENT, installBackGuard } from './back';

let onBack: ReturnType<typeof vi.fn<() => void>>;
let remove: () => void;
let pushState: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  onBack = vi.fn<() => void>();
  pushState = vi.spyOn(window.history, 'pushState');
  remove = installBackGuard(() => onBack());
});

afterEach(() => {
  remove();
  pushState.mockRestore();
});

const popState = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('installBackGuard', () => {
  it('adds its history entry on the first user gesture only', () => {
    expect(pushState).not.toHaveBeenCalled();
    window.dispatchEvent(new MouseEvent('click'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('answers each browser back with one request and stands again right after', () => {
    window.dispatchEvent(new Event('pointerup'));
    popState();
    popState();
    expect(onBack).toHaveBeenCalledTimes(2);
    // The first entry, then one more after each back: the page is never left.
    expect(pushState).toHaveBeenCalledTimes(3);
  });

  it('leaves a back before any gesture alone, when there is no entry to catch it', () => {
    popState();
    expect(onBack).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
  });

  it.each([
    ['the window call', () => window.__ZARVIO_BACK__?.()],
    ['the event', () => window.dispatchEvent(new Event(BACK_EVENT))],
  ])('takes a native shell request through %s', (_way, ask) => {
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

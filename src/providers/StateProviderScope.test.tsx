/*
 * Mounts small probe views under the scope and changes a real store to see which of them render
 * again. Each probe pushes what it got into a `seen` array during render, so the array's length is
 * the number of renders and its items show what each render received. Store changes run inside
 * `act`, so React has finished rendering before the expectations read the result.
 */
import { act, render, screen } from '@testing-library/react';
import { ManualClock } from '../platform/clock';
import { APIService } from '../services/APIService';
import { EntityService } from '../services/EntityService';
import { StateProvider } from './StateProvider';
import {
  StateProviderScope,
  shallowEqual,
  useStateProvider,
  useStateProviderListen,
} from './StateProviderScope';

/**
 * Every request rejects, so the tests depend on local store changes alone.
 */
function testStore() {
  const api = new APIService({ fetch: () => Promise.reject(new Error('no network')) });
  return new StateProvider({ api, entities: new EntityService(api), clock: new ManualClock() });
}

/**
 * Reads `canGoBack` while rendering but does not subscribe, so its text goes stale when the store
 * changes.
 */
function Quiet({ seen }: { seen: StateProvider[] }) {
  const store = useStateProvider();
  seen.push(store);
  return <span data-testid="quiet">{String(store.canGoBack)}</span>;
}

/** Shows what it selects and records each selection it renders with. */
function Listening<T>({ select, seen }: { select: (store: StateProvider) => T; seen: T[] }) {
  const selected = useStateProviderListen(select);
  seen.push(selected);
  return <span data-testid="listening">{JSON.stringify(selected)}</span>;
}

describe('StateProviderScope', () => {
  it('re-renders a listening view only when its selection changes, and no quiet one', () => {
    const store = testStore();
    const listening: boolean[] = [];
    const quiet: StateProvider[] = [];
    render(
      <StateProviderScope store={store}>
        <Listening select={(s) => s.canGoBack} seen={listening} />
        <Quiet seen={quiet} />
      </StateProviderScope>,
    );
    act(() => store.setCanGoBack(false));
    // Setting the same value again, and then changing an unselected field, must add no render:
    // `listening` stays at two entries.
    act(() => store.setCanGoBack(false));
    act(() => store.setAppBarState(true));
    expect(screen.getByTestId('listening')).toHaveTextContent('false');
    // The store holds false by now; the old text proves this view was not rendered again.
    expect(screen.getByTestId('quiet')).toHaveTextContent('true');
    expect(listening).toEqual([true, false]);
    expect(quiet).toEqual([store]);
  });

  it.each([
    ['of plain fields is kept while they stay the same', false],
    ['holding a fresh array re-renders at each change, but never loops', true],
  ])('a selection built afresh at each call %s', (_, nested) => {
    const store = testStore();
    const seen: unknown[] = [];
    // Both forms return a new object at each call. The flat one is compared field by field and
    // matches, while `bars` is a new array each time and fails `Object.is`.
    const select = (s: StateProvider) =>
      nested
        ? { back: s.canGoBack, bars: [s.appBarState, s.bottomBarState] }
        : { back: s.canGoBack, appBar: s.appBarState };
    render(
      <StateProviderScope store={store}>
        <Listening select={select} seen={seen} />
      </StateProviderScope>,
    );
    act(() => store.setPrefs({ TASKS_ENABLED: true }));
    // The preferences are not selected, yet the change notifies. The flat selection stays at its
    // first render, the nested one goes to 2; `setCanGoBack(false)` then adds one to each.
    expect(seen).toHaveLength(nested ? 2 : 1);
    act(() => store.setCanGoBack(false));
    expect(seen).toHaveLength(nested ? 3 : 2);
    expect(seen.at(-1)).toMatchObject({ back: false });
  });

  // Fields may come in any order, but an own field holding undefined still counts, so one key
  // against two is unequal. Dates are not plain objects, so two of the same instant differ unless
  // they are the same object.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same number', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, false],
    ['arrays of the same items', [1, 'a', undefined], [1, 'a', undefined], true],
    ['arrays of other lengths', [1], [1, 1], false],
    ['objects of the same fields', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['objects with another field', { a: 1 }, { a: 1, b: undefined }, false],
    ['objects holding equal objects', { a: { b: 1 } }, { a: { b: 1 } }, false],
    ['an array and an object', [1], { 0: 1 }, false],
    ['two dates', new Date(0), new Date(0), false],
  ])('shallowEqual: %s -> %s', (_, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });

  it('creates one store on first render and keeps it', () => {
    const seen: StateProvider[] = [];
    // Builds new elements at each call, since React may skip rendering when handed the very same
    // element again.
    const tree = () => (
      <StateProviderScope>
        <Quiet seen={seen} />
      </StateProviderScope>
    );
    const { rerender } = render(tree());
    rerender(tree());
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(StateProvider);
    expect(seen[1]).toBe(seen[0]);
  });

  it('stops listening when the view goes away', () => {
    const store = testStore();
    const { unmount } = render(
      <StateProviderScope store={store}>
        <Listening select={(s) => s.canGoBack} seen={[]} />
      </StateProviderScope>,
    );
    // Spied on after mounting and before unmounting, so the one call counted is the subscription's
    // cleanup.
    const removeListener = vi.spyOn(store, 'removeListener');
    unmount();
    expect(removeListener).toHaveBeenCalledOnce();
  });

  it('refuses to hand out a store outside a scope', () => {
    // React reports an error thrown while rendering to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Quiet seen={[]} />)).toThrow('StateProviderScope');
    vi.restoreAllMocks();
  });
});

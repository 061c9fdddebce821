import { act, render, screen } from '@testing-library/react';
import { ManualClock } from '../platform/clock';
import { APIService } from '../services/APIService';
import { EntityService } from '../services/EntityService';
import { StateProvider } from './StateProvider';
import { StateProviderScope, useStateProvider, useStateProviderListen } from './StateProviderScope';

function testStore() {
  const api = new APIService({ fetch: () => Promise.reject(new Error('no network')) });
  return new StateProvider({ api, entities: new EntityService(api), clock: new ManualClock() });
}

function Quiet({ seen }: { seen: StateProvider[] }) {
  const store = useStateProvider();
  seen.push(store);
  return <span data-testid="quiet">{String(store.canGoBack)}</span>;
}

function Listening({ seen }: { seen: StateProvider[] }) {
  const store = useStateProviderListen();
  seen.push(store);
  return <span data-testid="listening">{String(store.canGoBack)}</span>;
}

describe('StateProviderScope', () => {
  it('re-renders listening views at every change, even to the same value, and no others', () => {
    const store = testStore();
    const listening: StateProvider[] = [];
    const quiet: StateProvider[] = [];
    render(
      <StateProviderScope store={store}>
        <Listening seen={listening} />
        <Quiet seen={quiet} />
      </StateProviderScope>,
    );
    act(() => store.setCanGoBack(false));
    act(() => store.setCanGoBack(false));
    expect(screen.getByTestId('listening')).toHaveTextContent('false');
    expect(screen.getByTestId('quiet')).toHaveTextContent('true');
    expect(listening).toHaveLength(3);
    expect(quiet).toHaveLength(1);
    expect(new Set([...listening, ...quiet])).toEqual(new Set([store]));
  });

  it('creates one store on first render and keeps it', () => {
    const seen: StateProvider[] = [];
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
        <Listening seen={[]} />
      </StateProviderScope>,
    );
    const removeListener = vi.spyOn(store, 'removeListener');
    unmount();
    expect(removeListener).toHaveBeenCalledOnce();
  });

  it('refuses to hand out a store outside a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Quiet seen={[]} />)).toThrow('StateProviderScope');
    vi.restoreAllMocks();
  });
});

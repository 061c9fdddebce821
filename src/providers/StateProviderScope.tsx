import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { StateProvider } from './StateProvider';

const StateProviderContext = createContext<StateProvider | undefined>(undefined);

export interface StateProviderScopeProps {
  /** The store to hand down; tests pass their own. Without it the scope creates one. */
  store?: StateProvider;
  children?: ReactNode;
}

/** Hands the one store to everything below it; the store lives as long as the scope. */
export function StateProviderScope({ store, children }: StateProviderScopeProps) {
  const [created] = useState(() => store ?? new StateProvider());
  return (
    <StateProviderContext.Provider value={store ?? created}>
      {children}
    </StateProviderContext.Provider>
  );
}

/** The store, without re-rendering when it changes (what screens use). */
export function useStateProvider(): StateProvider {
  const store = useContext(StateProviderContext);
  if (store === undefined) throw new Error('useStateProvider needs a StateProviderScope above it');
  return store;
}

/**
 * Equal for listening: the same value (`Object.is`), or two arrays or two plain objects whose
 * items, or own fields, are the same values one by one.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The snapshot function of one selection: `select` runs only when the store has notified since
 * its last run, and an equal result is answered with the earlier one.
 */
function selectionSnapshot<T>(store: StateProvider, select: (store: StateProvider) => T) {
  let last: { version: number; value: T } | undefined;
  return (): T => {
    if (last !== undefined && last.version === store.version) return last.value;
    const next = select(store);
    const value = last !== undefined && shallowEqual(last.value, next) ? last.value : next;
    last = { version: store.version, value };
    return value;
  };
}

/**
 * What `select` reads of the store, re-rendering the caller only when that changes, as
 * `shallowEqual` tells. The store changes its objects in place (a player's balances, for one),
 * so select the values shown, not the objects holding them. `select` runs again only after a
 * notification (or with a new `select`), so a selection built afresh at each call cannot loop;
 * one that is never shallowly equal (a fresh array inside it) re-renders at every change.
 */
export function useStateProviderListen<T>(select: (store: StateProvider) => T): T {
  const store = useStateProvider();
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const getSnapshot = useMemo(() => selectionSnapshot(store, select), [store, select]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

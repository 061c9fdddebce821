import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';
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

/** The store, re-rendering the caller at every change (what the frame and balance views use). */
export function useStateProviderListen(): StateProvider {
  const store = useStateProvider();
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  // The store changes in place, so its version, not the store itself, is the snapshot.
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}

import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { devLog } from '../platform/devLog';

/** Something a screen asks for once: under way, refused or lost, or there. */
export type Loaded<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; value: T };

export interface LoadedOptions<T> {
  /** Where a failure goes in the developer log. */
  scope: string;
  /** The developer log's sentence for a failure. */
  failure: string;
  /** The state the screen opens with, read once; a load starts only from `loading`. */
  opening?: () => Loaded<T>;
}

export interface LoadedView<T> {
  state: Loaded<T>;
  /** Asks again; a load already under way is left to finish. */
  retry: () => void;
  /** Shows a value fetched some other way, such as a refresh after an action. */
  show: (value: T) => void;
}

const LOADING = { kind: 'loading' } as const;

/**
 * Loads `load()` once for `key`, and again after `retry`. An answer that arrives after the
 * screen closed, or for a key since replaced, is dropped: a new key shows `loading` at once.
 * Without `load` nothing is asked and the state stays `loading`.
 */
export function useLoaded<T>(
  key: unknown,
  load: (() => Promise<T>) | undefined,
  options: LoadedOptions<T>,
): LoadedView<T> {
  const [entry, setEntry] = useState<{ key: unknown; state: Loaded<T> }>(() => ({
    key,
    state: options.opening?.() ?? LOADING,
  }));
  const state = Object.is(entry.key, key) ? entry.state : LOADING;
  const loading = state.kind === 'loading';

  // Read when the load starts, so the effect follows the key and not each render's closures.
  const start = useEffectEvent(() => load?.());
  const logFailure = useEffectEvent((error: unknown) =>
    devLog(options.scope, options.failure, error),
  );

  useEffect(() => {
    if (!loading) return;
    const request = start();
    if (request === undefined) return;
    let open = true;
    request.then(
      (value) => {
        if (open) setEntry({ key, state: { kind: 'loaded', value } });
      },
      (error: unknown) => {
        logFailure(error);
        if (open) setEntry({ key, state: { kind: 'failed', error } });
      },
    );
    return () => {
      open = false;
    };
  }, [key, loading]);

  const retry = useCallback(
    () =>
      setEntry((current) =>
        Object.is(current.key, key) && current.state.kind === 'loading'
          ? current
          : { key, state: LOADING },
      ),
    [key],
  );
  const show = useCallback(
    (value: T) => setEntry({ key, state: { kind: 'loaded', value } }),
    [key],
  );
  return { state, retry, show };
}

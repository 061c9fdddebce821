import { devLog } from './devLog';

/** The names of `T`'s methods that answer with a promise. */
export type AsyncMethodOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** A platform implementation whose code loads on first use. */
export interface Deferred<T> {
  /** Loads it (once; a failed load is tried again on the next call). */
  load(): Promise<T>;
  /** The implementation once loaded, else undefined. */
  current(): T | undefined;
  /** A method that waits for the load, then calls the implementation's own. */
  method<K extends AsyncMethodOf<T>>(name: K): T[K];
  /**
   * Subscribes once the implementation is in; the returned call stops the subscription,
   * also one still waiting for the load.
   */
  subscribe(name: string, start: (impl: T) => () => void): () => void;
}

/**
 * A stand-in's way to an implementation kept out of the start-up bundle: simulators of
 * services the first screens never call. Calls made before the load wait for it, in order.
 */
export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const start = (): Promise<T> =>
    (pending ??= load().then(
      (impl) => (loaded = impl),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    load: start,
    current: () => loaded,
    method(name) {
      const call = (...args: unknown[]): Promise<unknown> =>
        start().then((impl) => (impl[name] as (...a: unknown[]) => Promise<unknown>)(...args));
      return call as T[typeof name];
    },
    subscribe(name, subscribe) {
      let stop: (() => void) | undefined;
      let stopped = false;
      start().then(
        (impl) => {
          if (!stopped) stop = subscribe(impl);
        },
        (error: unknown) => devLog('platform', `Could not load ${name}`, error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

import { useEffect, useState } from 'react';
import { devLog } from '../../platform/devLog';

export type PhoneModule = typeof import('./phone');

/** Flag pictures as SVG texts by country code; a few territories have none. */
export type FlagTable = Readonly<Record<string, string | undefined>>;

interface Loader<T> {
  (): Promise<T>;
  /** The value once loaded, so views mounted later render it at once. */
  peek(): T | undefined;
}

/** One shared load per module; a failed load (a lost connection) is tried again next time. */
function cached<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const loader = () =>
    (pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(loader, { peek: () => value });
}

/** The numbering metadata and helpers, in their own chunk. */
export const loadPhone = cached(() => import('./phone'));

/** All flags in one chunk: the picker shows them all at once anyway. */
export const loadFlags = cached(async (): Promise<FlagTable> => ({
  ...(await import('country-flag-icons/string/3x2')),
}));

function useLoaded<T>(load: Loader<T>, what: string): T | undefined {
  const [loaded, setLoaded] = useState<T | undefined>(load.peek);
  useEffect(() => {
    if (loaded !== undefined) return;
    let active = true;
    load().then(
      (value) => {
        if (active) setLoaded(() => value);
      },
      (error: unknown) => devLog('phone', `Could not load the ${what}`, error),
    );
    return () => {
      active = false;
    };
  }, [load, what, loaded]);
  return loaded;
}

/** The phone helpers once loaded; undefined until then. */
export function usePhone(): PhoneModule | undefined {
  return useLoaded(loadPhone, 'phone metadata');
}

/** The flag pictures once loaded; undefined until then. */
export function useFlags(): FlagTable | undefined {
  return useLoaded(loadFlags, 'flags');
}

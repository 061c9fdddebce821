import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Localisation, Tr } from './Localisation';
import { directionOf, type Direction, type SupportedLocale } from './locales';

const LocalisationContext = createContext<Localisation | null>(null);

function useLocalisation(): Localisation {
  const localisation = useContext(LocalisationContext);
  if (!localisation) throw new Error('useLocale and useTr need a LocalisationHost above them');
  return localisation;
}

/**
 * The current table, by identity: a new one comes with every change of language, so the
 * caller re-renders and lookups memoised on it are made afresh. Undefined without a host.
 */
function useTable(localisation: Localisation | null): unknown {
  const subscribe = useCallback(
    (listener: () => void) => localisation?.subscribe(listener) ?? (() => {}),
    [localisation],
  );
  return useSyncExternalStore(subscribe, () => localisation?.table);
}

export interface CurrentLocale {
  locale: SupportedLocale;
  direction: Direction;
  /** Switches the language and saves the choice for the next start. */
  setLocale(locale: string): Promise<void>;
  /** The languages whose tables exist. */
  shipped: readonly SupportedLocale[];
}

/** The current locale; the caller re-renders when it changes. */
export function useLocale(): CurrentLocale {
  const localisation = useLocalisation();
  useTable(localisation);
  const setLocale = useCallback((next: string) => localisation.setLocale(next), [localisation]);
  const locale = localisation.locale;
  return { locale, direction: directionOf(locale), setLocale, shipped: localisation.shipped };
}

/**
 * The lookup of the current table; the caller re-renders when the language changes. Without a
 * host (a view tested alone) every key shows as itself.
 */
export function useTr(): Tr {
  const localisation = useContext(LocalisationContext);
  const table = useTable(localisation);
  // A new function per table, as the views' memoised texts depend on it.
  return useMemo<Tr>(() => {
    void table;
    return localisation ? (key, ...args) => localisation.tr(key, ...args) : (key) => key;
  }, [localisation, table]);
}

/** Keeps the page's `lang` and `dir` on the current locale. */
function DocumentLanguage() {
  const { locale, direction } = useLocale();
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale;
    root.dir = direction;
  }, [locale, direction]);
  return null;
}

/** Provides the localisation service to everything below it. */
export function LocalisationHost({
  localisation,
  children,
}: {
  localisation: Localisation;
  children: ReactNode;
}) {
  return (
    <LocalisationContext.Provider value={localisation}>
      <DocumentLanguage />
      {children}
    </LocalisationContext.Provider>
  );
}

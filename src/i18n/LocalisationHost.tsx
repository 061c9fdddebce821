import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  type ReactNode,
} from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { translateWith, type Localisation, type Tr } from './Localisation';
import { directionOf, type Direction, type SupportedLocale } from './locales';

const LocalisationContext = createContext<Localisation | null>(null);

function useLocalisation(): Localisation {
  const localisation = useContext(LocalisationContext);
  if (!localisation) throw new Error('useLocale and useTr need a LocalisationHost above them');
  return localisation;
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
  // Subscribes to language changes.
  useTranslation();
  const setLocale = useCallback((next: string) => localisation.setLocale(next), [localisation]);
  const locale = localisation.locale;
  return { locale, direction: directionOf(locale), setLocale, shipped: localisation.shipped };
}

/** The lookup of the current table; the caller re-renders when the language changes. */
export function useTr(): Tr {
  const { t } = useTranslation();
  return useMemo<Tr>(
    () =>
      (key, ...args) =>
        translateWith((k, o) => t(k, o), key, args),
    [t],
  );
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
      <I18nextProvider i18n={localisation.i18n}>
        <DocumentLanguage />
        {children}
      </I18nextProvider>
    </LocalisationContext.Provider>
  );
}

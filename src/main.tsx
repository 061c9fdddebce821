import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarvioApp } from './app/ZarvioApp';
import { withDirectionStyles } from './app/theme';
import { fetchTableLoader, Localisation, TranslationTableUnavailable } from './i18n/Localisation';
import { LocalisationHost } from './i18n/LocalisationHost';
import { FALLBACK_LOCALE, directionOf, type SupportedLocale } from './i18n/locales';
import { registerRelativeTimeLocales } from './i18n/relativeTime';
import { STARTUP_FAILURE_TEXTS } from './i18n/startupFailure';
import { preloadLazyViews, whenFirstScreenShown } from './helpers/lazyView';
import { afterQuietTime } from './helpers/quietTime';
import { devLog } from './platform/devLog';
import { initPlatformProject, installPlatform } from './platform/browserPlatform';
import { StateProvider } from './providers/StateProvider';

/** The start-up steps, in the order they run; each is awaited before the next. */
export interface StartupSteps {
  /** The page is ready to draw in and the platform modules are usable. */
  uiReady(): Promise<void>;
  /** Loads the translation table of the chosen (or saved) locale. */
  initLocalisation(): Promise<Localisation>;
  /** The shared platform project behind push messages and analytics. */
  initPlatformProject(): Promise<void>;
  registerRelativeTime(): void | Promise<void>;
  render(localisation: Localisation): void | Promise<void>;
}

/** Runs start-up. A failing step rejects and no later step runs. */
export async function startApp(steps: StartupSteps): Promise<void> {
  await steps.uiReady();
  const localisation = await steps.initLocalisation();
  await steps.initPlatformProject();
  await steps.registerRelativeTime();
  await steps.render(localisation);
}

function whenDocumentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

/**
 * The language of the failure page: the one start-up chose, when it got that far (a table that
 * could not be loaded names its language), else the fallback.
 */
export function startupFailureLocale(error: unknown): SupportedLocale {
  if (error instanceof TranslationTableUnavailable) return error.locale;
  return Localisation.instance?.locale ?? FALLBACK_LOCALE;
}

/**
 * Replaces the page with a plain note that the app could not start and a "Try again" button
 * that runs `retry`. Built from the DOM alone with built-in texts: React, the theme or the
 * tables may be what failed.
 */
export function showStartupFailure(
  container: HTMLElement,
  error: unknown,
  retry: () => void,
): void {
  console.error('Start-up failed', error);
  const locale = startupFailureLocale(error);
  const texts = STARTUP_FAILURE_TEXTS[locale];
  const root = document.documentElement;
  root.lang = locale;
  root.dir = directionOf(locale);

  const page = document.createElement('main');
  page.setAttribute('data-testid', 'startup-failure');
  page.style.cssText =
    'box-sizing:border-box;min-height:100vh;margin:0;padding:48px 24px;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;gap:24px;' +
    'font:16px/1.5 system-ui,sans-serif;text-align:center;background:#fff;color:#212121';
  const note = document.createElement('p');
  note.setAttribute('role', 'alert');
  note.style.cssText = 'margin:0;max-width:320px';
  note.textContent = texts.message;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = texts.retry;
  button.style.cssText =
    'padding:10px 24px;border:0;border-radius:10px;background:#673ab7;color:#fff;' +
    'font:700 16px system-ui,sans-serif;cursor:pointer';
  button.addEventListener('click', () => {
    // One start-up at a time.
    button.disabled = true;
    retry();
  });
  page.append(note, button);
  container.replaceChildren(page);
}

/** How long after the first screen is drawn the code of dialogs and sheets starts loading. */
const AFTER_FIRST_SCREEN_MS = 1500;

/** The start-up steps of the real page. */
export function browserStartupSteps(container: HTMLElement): StartupSteps {
  // Made before the first render so the sign-in's slowest lookup can start meanwhile.
  const store = new StateProvider();
  return {
    async uiReady() {
      await whenDocumentReady();
      // The tables' saved choice is read through the platform before its project starts.
      installPlatform();
      // The first screens ask for the country anyway (home beneath the login, then the
      // sign-in); asked now, its answer is in while the table loads and the screens render.
      void store.fetchCountryCode();
    },
    initLocalisation: () =>
      Localisation.init({ loadTable: withDirectionStyles(fetchTableLoader()) }),
    initPlatformProject,
    registerRelativeTime: registerRelativeTimeLocales,
    render(localisation) {
      // A failure page from an earlier attempt goes.
      container.replaceChildren();
      createRoot(container).render(
        <StrictMode>
          <LocalisationHost localisation={localisation}>
            <ZarvioApp store={store} />
          </LocalisationHost>
        </StrictMode>,
      );
      // Dialogs and sheets come once the first screen is up, so a tap opens them at once.
      void whenFirstScreenShown().then(() =>
        afterQuietTime(AFTER_FIRST_SCREEN_MS, () => {
          preloadLazyViews().catch((error: unknown) =>
            devLog('startup', 'Preloading failed', error),
          );
        }),
      );
    },
  };
}

/** Starts the app; when start-up fails, shows the failure page, whose button starts again. */
export async function main(
  container: HTMLElement,
  steps: (container: HTMLElement) => StartupSteps = browserStartupSteps,
): Promise<void> {
  try {
    await startApp(steps(container));
  } catch (error) {
    showStartupFailure(container, error, () => {
      void main(container, steps).catch(() => {
        // Shown and logged again.
      });
    });
    throw error;
  }
}

// Tests import the steps above without starting the app.
if (import.meta.env.MODE !== 'test') {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  void main(container).catch(() => {
    // Already shown and logged.
  });
}

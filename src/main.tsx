import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarvioApp } from './app/ZarvioApp';
import { tk } from './i18n';
import { Localisation } from './i18n/Localisation';
import { LocalisationHost } from './i18n/LocalisationHost';
import { registerRelativeTimeLocales } from './i18n/relativeTime';
import { initPlatformProject, installPlatform } from './platform/install';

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

const STARTUP_FAILED_KEY = tk('startup_failed');
const STARTUP_FAILED_TEXT = 'Zarvio could not start. Please close the app and try again.';

/** Replaces the page with a readable note instead of leaving it blank. */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  console.error('Start-up failed', error);
  // The tables may be what failed, so a missing translation falls back to built-in English.
  const translated = Localisation.instance?.tr(STARTUP_FAILED_KEY);
  const note = document.createElement('p');
  note.setAttribute('role', 'alert');
  note.style.cssText =
    'margin:0;padding:48px 24px;font:16px/1.5 system-ui,sans-serif;text-align:center';
  note.textContent =
    translated && translated !== STARTUP_FAILED_KEY ? translated : STARTUP_FAILED_TEXT;
  container.replaceChildren(note);
}

/** The start-up steps of the real page. */
export function browserStartupSteps(container: HTMLElement): StartupSteps {
  return {
    async uiReady() {
      await whenDocumentReady();
      // The tables' saved choice is read through the platform before its project starts.
      installPlatform();
    },
    initLocalisation: () => Localisation.init(),
    initPlatformProject,
    registerRelativeTime: registerRelativeTimeLocales,
    render(localisation) {
      createRoot(container).render(
        <StrictMode>
          <LocalisationHost localisation={localisation}>
            <ZarvioApp />
          </LocalisationHost>
        </StrictMode>,
      );
    },
  };
}

export async function main(container: HTMLElement): Promise<void> {
  try {
    await startApp(browserStartupSteps(container));
  } catch (error) {
    showStartupFailure(container, error);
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

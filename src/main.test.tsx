/*
 * Tests start-up from its step order to its failure page, without React or the network. Fake steps
 * are handed to `startApp` and `main`, which take them as parameters, and a bare div serves as the
 * container. The failure page is checked first on its own, for language, direction and replaced
 * content, then through `main`, where a failed first attempt is followed by a press of the button
 * and a successful second one.
 */
import { Localisation, TranslationTableUnavailable } from './i18n/Localisation';
import { SUPPORTED_LOCALES, type SupportedLocale } from './i18n/locales';
import { STARTUP_FAILURE_TEXTS } from './i18n/startupFailure';
import { main, showStartupFailure, startApp, type StartupSteps } from './main';

/**
 * Builds five fake steps that write to one shared `order` array: the name on entry, then the name
 * with "done" after a tick. The step named by `failing` throws between the two, so it leaves its
 * name without a "done" entry.
 */
function recordingSteps(failing?: keyof StartupSteps) {
  const order: string[] = [];
  const localisation = {} as Localisation;
  const step =
    <T,>(name: keyof StartupSteps, value: T) =>
    async () => {
      order.push(name);
      // A step that starts before the one before it is done shows up in the order.
      await Promise.resolve();
      if (name === failing) throw new Error(`${name} failed`);
      order.push(`${name} done`);
      return value;
    };
  const steps: StartupSteps = {
    uiReady: step('uiReady', undefined),
    initLocalisation: step('initLocalisation', localisation),
    initPlatformProject: step('initPlatformProject', undefined),
    registerRelativeTime: step('registerRelativeTime', undefined),
    render: vi.fn(step('render', undefined)),
  };
  return { order, steps, localisation };
}

describe('startApp', () => {
  it('runs each step after the one before has finished, and renders with the localisation', async () => {
    const { order, steps, localisation } = recordingSteps();
    await startApp(steps);
    const names = ['uiReady', 'initLocalisation', 'initPlatformProject', 'registerRelativeTime'];
    // Expands to ten entries: 'uiReady', 'uiReady done', 'initLocalisation' and so on up to
    // 'render done'. Two overlapping steps would put a second name before the first "done".
    expect(order).toEqual([...names, 'render'].flatMap((name) => [name, `${name} done`]));
    expect(steps.render).toHaveBeenCalledWith(localisation);
  });

  it.each([
    ['initLocalisation', ['uiReady', 'uiReady done', 'initLocalisation']],
    [
      'initPlatformProject',
      [
        'uiReady',
        'uiReady done',
        'initLocalisation',
        'initLocalisation done',
        'initPlatformProject',
      ],
    ],
  ] as const)('stops when %s fails', async (failing, ran) => {
    const { order, steps } = recordingSteps(failing);
    await expect(startApp(steps)).rejects.toThrow(`${failing} failed`);
    expect(order).toEqual(ran);
    expect(steps.render).not.toHaveBeenCalled();
  });
});

describe('the start-up failure page', () => {
  let logged: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the expected error out of the test output and lets the cases check that the original
    // error object was logged.
    logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The page's language falls back to `Localisation.instance`, so one left behind could turn the
    // "no DOM" case from English into another language.
    Localisation.install(undefined);
  });

  const tableFailure = (locale: SupportedLocale) =>
    new TranslationTableUnavailable(locale, new TypeError('Failed to fetch'));

  it.each([
    ['the language whose table failed', tableFailure('fr'), 'fr', 'ltr', 'Réessayer'],
    ['right to left for Arabic', tableFailure('ar'), 'ar', 'rtl', 'حاول مرة أخرى'],
    [
      'English when it failed before a language was chosen',
      new Error('no DOM'),
      'en',
      'ltr',
      'Try again',
    ],
  ] as const)('speaks %s', (_name, error, lang, dir, retry) => {
    const container = document.createElement('div');
    // Represents what a broken render left behind; the failure page has to replace it, not be
    // appended to it.
    container.innerHTML = '<span>half-built</span>';
    showStartupFailure(container, error, () => {});
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(
      STARTUP_FAILURE_TEXTS[lang].message,
    );
    expect(container.querySelector('button')?.textContent).toBe(retry);
    expect(container.textContent).not.toContain('half-built');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
    expect(logged).toHaveBeenCalledWith(expect.any(String), error);
  });

  it('has its few words in every supported language', () => {
    for (const locale of SUPPORTED_LOCALES) {
      const { message, retry } = STARTUP_FAILURE_TEXTS[locale];
      expect(message).toContain('Zarvio');
      expect(retry.length).toBeGreaterThan(0);
      if (locale !== 'en') expect(message).not.toBe(STARTUP_FAILURE_TEXTS.en.message);
    }
  });

  it('"Try again" runs start-up again, once per press, and the app replaces the page', async () => {
    const container = document.createElement('div');
    const render = vi.fn((_l: Localisation) => {
      container.textContent = 'the app';
    });
    let attempts = 0;
    // `main` calls this factory anew for each attempt, so the counter is kept outside it.
    const steps = (): StartupSteps => ({
      uiReady: async () => {},
      initLocalisation: async () => {
        attempts += 1;
        if (attempts === 1) throw tableFailure('de');
        return {} as Localisation;
      },
      initPlatformProject: async () => {},
      registerRelativeTime: () => {},
      render,
    });

    // `main` draws the failure page before it rethrows, so the button already exists once the
    // rejection has been awaited.
    await expect(main(container, steps)).rejects.toBeInstanceOf(TranslationTableUnavailable);
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe('Erneut versuchen');
    expect(render).not.toHaveBeenCalled();

    button.click();
    // The first press disabled the button before calling retry, and a disabled button ignores
    // `click()`, so `attempts` ends at 2 and not 3.
    button.click();
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(1));
    expect(attempts).toBe(2);
    expect(container.textContent).toBe('the app');
  });
});

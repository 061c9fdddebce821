/*
 * Mounts the root view on a test platform and checks what start-up, the device-language step and a
 * switch of direction leave behind. A new platform is installed before each test, and a test sets
 * its saved locale, spies or device locale before renderApp creates the localisation and renders.
 * Results are read from the returned localisation, the stored preference and the document.
 */
import { SUPPORTED_LOCALES } from '../i18n/locales';
import { act, render, screen } from '@testing-library/react';
import { DeviceHelper } from '../helpers/DeviceHelper';
import { LOCALE_PREFERENCE_KEY, Localisation } from '../i18n/Localisation';
import { LocalisationHost } from '../i18n/LocalisationHost';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { ZarvioApp } from './ZarvioApp';

let platform: TestPlatform;

async function renderApp(options: { saved?: string } = {}) {
  if (options.saved) await platform.preferences.setString(LOCALE_PREFERENCE_KEY, options.saved);
  const localisation = await Localisation.create({
    // No test here looks for translated text, so an empty table per locale is enough.
    loadTable: async () => ({}),
    shipped: SUPPORTED_LOCALES,
  });
  render(
    <LocalisationHost localisation={localisation}>
      <ZarvioApp />
    </LocalisationHost>,
  );
  // Let the background device-language step finish.
  await act(async () => {});
  return localisation;
}

beforeEach(() => {
  platform = installTestPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also undoes the spies set inside single tests; left in place, a mocked getAsLocale would answer
// for later tests too.
afterEach(() => vi.restoreAllMocks());

it('shows the main frame in the portrait column, titled, with the screen mode asked for', async () => {
  await renderApp();
  expect(screen.getByTestId('app-column')).toContainElement(screen.getByTestId('main-frame'));
  expect(document.title).toBe('Zarvio');
  // Comparing the whole list fixes the order of the two requests and that each is made once.
  expect(platform.screen.calls).toEqual(['enterImmersive', 'lockPortrait']);
});

describe('following the device language', () => {
  it('takes a device language that equals a supported code exactly, and saves it', async () => {
    vi.spyOn(DeviceHelper, 'getAsLocale').mockResolvedValue({ languageCode: 'de' });
    // Starting from a saved 'fr' means that 'de' can only come from the device step.
    const localisation = await renderApp({ saved: 'fr' });
    expect(localisation.locale).toBe('de');
    expect(await platform.preferences.getString(LOCALE_PREFERENCE_KEY)).toBe('de');
  });

  it.each([
    ['a Turkish device with its region', 'tr-TR', 'tr'],
    ['a device that reports no locale', undefined, 'en'],
  ])('keeps the start choice for %s', async (_name, device, expected) => {
    platform.locale.value = device;
    const localisation = await renderApp();
    expect(localisation.locale).toBe(expected);
    // Nothing saved shows that 'tr' or 'en' was the choice made at creation, not a later switch,
    // which would have been stored as in the test above.
    expect(await platform.preferences.getString(LOCALE_PREFERENCE_KEY)).toBeUndefined();
  });

  it('keeps the start choice when the device locale cannot be read', async () => {
    vi.spyOn(platform.locale, 'currentLocale').mockRejectedValue(new Error('denied'));
    const localisation = await renderApp({ saved: 'ru' });
    expect(localisation.locale).toBe('ru');
    expect(screen.getByTestId('main-frame')).toBeInTheDocument();
  });
});

it('lays the page out right to left for Arabic and back when the language changes', async () => {
  const localisation = await renderApp({ saved: 'ar' });
  const root = document.documentElement;
  expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
  const column = screen.getByTestId('app-column');
  // Styles go through the cache that mirrors left and right.
  expect(column.className).toMatch(/\bmuirtl-/);

  // The same element is checked before and after, so this also shows that the column is restyled
  // in place and not mounted anew.
  await act(() => localisation.setLocale('en'));
  expect([root.lang, root.dir]).toEqual(['en', 'ltr']);
  expect(column.className).toMatch(/\bmui-/);
});

/*
 * Exercises the preference store over the test page's local storage: values survive into a second
 * instance, a read under the wrong type finds nothing, and a storage that throws is replaced by
 * memory. Storage is cleared before each test because the cases share keys such as `k`.
 */
import { browserPreferences } from './browser';
import { MemoryTextStore } from './keyValue';

describe('browser preferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values in local storage, typed', async () => {
    const prefs = browserPreferences();
    await prefs.setString('ONBOARDED', 'yes');
    // This value is beyond 32 bits but within the safe integer range, so it must come back
    // exactly.
    await prefs.setInt('watchVideoTimestamp', 1767225600000);
    await prefs.setBool('POLICY_ACCEPTED', false);

    const again = browserPreferences();
    expect(await again.getString('ONBOARDED')).toBe('yes');
    expect(await again.getInt('watchVideoTimestamp')).toBe(1767225600000);
    expect(await again.getBool('POLICY_ACCEPTED')).toBe(false);
    await again.remove('ONBOARDED');
    expect(await prefs.getString('ONBOARDED')).toBeUndefined();
  });

  // A value read as another type is absent, never coerced: "5" written as text is no integer.
  it.each([
    ['text read as integer', (p: Prefs) => p.setString('k', '5'), (p: Prefs) => p.getInt('k')],
    ['text read as boolean', (p: Prefs) => p.setString('k', 'true'), (p: Prefs) => p.getBool('k')],
    ['integer read as text', (p: Prefs) => p.setInt('k', 5), (p: Prefs) => p.getString('k')],
    ['boolean read as integer', (p: Prefs) => p.setBool('k', true), (p: Prefs) => p.getInt('k')],
  ])('%s is absent', async (_name, write, read) => {
    const prefs = browserPreferences();
    await write(prefs);
    expect(await read(prefs)).toBeUndefined();
  });

  it('reads a raw value written by someone else as absent', async () => {
    // Goes around the store, using the full key that `getInt('k')` looks up. The text "5" lacks
    // the "i:" marker, so it is not taken for an integer.
    localStorage.setItem('zarvio.k', '5');
    expect(await browserPreferences().getInt('k')).toBeUndefined();
  });

  it.each([
    [
      'access throws',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['writes throw', () => failingStorage()],
  ])('falls back to memory when %s', async (_name, storage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = browserPreferences(storage as () => Storage);
    await prefs.setString('playerCountryCode', 'TR');
    expect(await prefs.getString('playerCountryCode')).toBe('TR');
    // The fallback must also be reported, and the spy keeps that warning out of the test output.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

type Prefs = ReturnType<typeof browserPreferences>;

function failingStorage(): Storage {
  // Only `setItem` is overridden, as an own property that hides the class method. Obtaining the
  // storage therefore succeeds, and it is the probe write that has to trigger the fallback.
  const store = new MemoryTextStore();
  return Object.assign(store, {
    setItem() {
      throw new DOMException('quota', 'QuotaExceededError');
    },
  }) as unknown as Storage;
}

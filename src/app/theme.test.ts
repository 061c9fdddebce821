/*
 * Checks that the wrapped loader passes on the inner loader's table and, for Arabic, resolves only
 * once the mirrored style cache is in place.
 */
import { styleCacheFor, withDirectionStyles } from './theme';

describe('withDirectionStyles', () => {
  it.each([
    ['en', 'mui'],
    ['ar', 'muirtl'],
  ])('hands on the %s table and leaves its direction ready to render', async (locale, key) => {
    const table = { hello: locale };
    const load = withDirectionStyles(async (asked) => ({ hello: asked }));
    await expect(load(locale)).resolves.toEqual(table);
    // For rtl this call throws until the cache has loaded, so it also proves the wait.
    expect(styleCacheFor(locale === 'ar' ? 'rtl' : 'ltr').key).toBe(key);
  });

  it('rejects when the table cannot be loaded, also in a right-to-left language', async () => {
    const load = withDirectionStyles(() => Promise.reject(new Error('offline')));
    await expect(load('ar')).rejects.toThrow('offline');
  });
});

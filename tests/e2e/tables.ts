import { SHIPPED_TABLES_META } from '../../src/i18n/locales';
import type { PhonePage } from './harness';

/**
 * Makes the page a build that holds `tables` besides its own: the list of shipped tables in
 * the page names them as it is parsed, before the app reads it, and their files answer with
 * the given texts.
 */
export async function shipTables(phone: PhonePage, tables: Record<string, Record<string, string>>) {
  await phone.context.addInitScript(
    ({ meta, codes }) => {
      const observer = new MutationObserver(() => {
        const element = document.querySelector(`meta[name="${meta}"]`);
        if (!element) return;
        observer.disconnect();
        element.setAttribute('content', [element.getAttribute('content'), ...codes].join(','));
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { meta: SHIPPED_TABLES_META, codes: Object.keys(tables) },
  );
  for (const [code, table] of Object.entries(tables)) {
    await phone.context.route(`**/assets/translations/${code}.json`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(table) }),
    );
  }
}

// The real app shell with a table of list-heavy pages, so the benchmark sees what pushing
// many screens costs. bench/navigator.ts drives it through window.__bench.
import { createRoot } from 'react-dom/client';
import { navigator } from '../../src/app/navigator';
import type { RouteDef, RouteName } from '../../src/app/routes';
import { ZarvioApp } from '../../src/app/ZarvioApp';
import { Localisation } from '../../src/i18n/Localisation';
import { LocalisationHost } from '../../src/i18n/LocalisationHost';
import { installPlatform } from '../../src/platform/browserPlatform';

/**
 * Each page adds 603 elements: a section, a heading, a list and 200 rows of three elements each. A
 * page left mounted beneath the top one therefore stands out in the driver's DOM count.
 */
function ListPage({ title }: { title: string }) {
  return (
    <section>
      <h1>{title}</h1>
      <ul>
        {Array.from({ length: 200 }, (_, i) => (
          <li key={i}>
            <strong>Row {i}</strong> <span>of {title}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Has to contain the four names the driver pushes: /store, /inventory, /invite and /.
 */
const names: RouteName[] = ['/', '/login', '/store', '/inventory', '/invite'];
const routes: RouteDef[] = names.map((name) => ({
  name,
  screen: () => <ListPage title={name} />,
}));

declare global {
  interface Window {
    __bench: { push(name: RouteName): void; depth(): number };
  }
}

// Assigned before the first render; the driver waits for a list row before calling in, so the
// object exists by then. depth is a function so that each call reads the current value.
window.__bench = { push: (name) => navigator.push(name), depth: () => navigator.depth };

installPlatform();
const localisation = await Localisation.init();
const root = document.getElementById('root');
if (!root) throw new Error('No root element');
createRoot(root).render(
  <LocalisationHost localisation={localisation}>
    <ZarvioApp routes={routes} />
  </LocalisationHost>,
);

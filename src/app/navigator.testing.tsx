import { useEffect, type ComponentType } from 'react';
import type { RouteDef, RouteName, ScreenProps } from './routes';

/** How often each test page was mounted and unmounted, by route name. */
export interface PageCounts {
  mounts: Record<string, number>;
  unmounts: Record<string, number>;
}

function testPage(name: RouteName, counts: PageCounts): ComponentType<ScreenProps> {
  function TestPage({ arg }: ScreenProps) {
    useEffect(() => {
      counts.mounts[name] = (counts.mounts[name] ?? 0) + 1;
      return () => {
        counts.unmounts[name] = (counts.unmounts[name] ?? 0) + 1;
      };
    }, []);
    return <p>{arg === undefined ? `page ${name}` : `page ${name} ${arg}`}</p>;
  }
  return TestPage;
}

/**
 * A small route table of plain test pages, for tests of the navigator and of anything that
 * pushes: each page shows "page <name>" (and its argument) and counts its mounts.
 */
export function testRoutes(names: readonly RouteName[]): { routes: RouteDef[] } & PageCounts {
  const counts: PageCounts = { mounts: {}, unmounts: {} };
  return { routes: names.map((name) => ({ name, screen: testPage(name, counts) })), ...counts };
}

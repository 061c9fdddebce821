/*
 * Exercises the page stack through its provider and outlet, with small test pages that count their
 * mounts and unmounts. Tests push either through the navigator captured from the hook or through
 * the module-level `navigator`, then compare two views of the stack: the depth it reports and the
 * pages actually in the DOM. The two differ on purpose, since covered pages are unmounted after
 * the slide but still counted. Fake timers decide when a slide ends.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, useEffect, type ReactElement } from 'react';
import { installTestPlatform } from '../platform/testPlatform';
import {
  PAGE_TRANSITION_MS,
  expandInitialRoute,
  navigator,
  NavigatorOutlet,
  NavigatorProvider,
  useNavigator,
  type Navigator,
} from './navigator';
import { testRoutes } from './navigator.testing';
import type { RouteDef, RouteName } from './routes';

let nav: Navigator;

/**
 * Hands the hook's navigator to the tests through `nav`. It has to render inside the provider, and
 * `nav` is set in an effect, so it is usable once `renderStack` has returned.
 */
function Capture() {
  const current = useNavigator();
  useEffect(() => {
    nav = current;
  }, [current]);
  return null;
}

/**
 * The default initial route expands to "/" and "/login", so most tests start from a depth of 2.
 */
function renderStack(routes: RouteDef[], initialRoute = '/login') {
  return render(
    <NavigatorProvider routes={routes} initialRoute={initialRoute}>
      <Capture />
      <NavigatorOutlet />
    </NavigatorProvider>,
  );
}

/**
 * The depth counts covered pages too, while `mountedRoutes` lists only those in the DOM, from the
 * bottom up.
 */
const stackDepth = () => Number(screen.getByTestId('page-stack').dataset.depth);
const mountedRoutes = () =>
  Array.from(screen.getByTestId('page-stack').children, (page) => page.getAttribute('data-route'));

beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('expandInitialRoute', () => {
  // Only these three have a screen; "/store" is left out so that it can stand for a known route
  // without one.
  const all = new Map(
    testRoutes(['/', '/login', '/leaderboard/gold']).routes.map((r) => [r.name, r]),
  );
  it.each<[string, RouteName[]]>([
    ['/login', ['/', '/login']],
    ['/', ['/']],
    // "/leaderboard" is no route of its own: the expansion steps over it.
    ['/leaderboard/gold', ['/', '/leaderboard/gold']],
    // Known, but without a screen yet: only what exists beneath it opens.
    ['/store', ['/']],
  ])('opens %s as %j', (name, pages) => {
    expect(expandInitialRoute(name, all)).toEqual(pages);
  });

  it('refuses a name that is no route', () => {
    expect(() => expandInitialRoute('/nowhere', all)).toThrow('Invalid route: /nowhere');
  });
});

describe('push', () => {
  it('opens a new page on top every time, even of the screen already showing', () => {
    const { routes, mounts } = testRoutes(['/', '/login', '/store']);
    renderStack(routes);
    act(() => nav.push('/store'));
    act(() => nav.push('/store'));
    // Two initial pages plus two pushes; the repeated name is not merged into the page already on
    // top.
    expect(stackDepth()).toBe(4);
    expect(mounts['/store']).toBe(2);
    expect(screen.getAllByText('page /store').at(-1)).toBeVisible();
  });

  it('unmounts the pages beneath once the new page has slid in, and keeps counting them', () => {
    const { routes, mounts, unmounts } = testRoutes(['/', '/login', '/store']);
    renderStack(routes);
    act(() => nav.push('/store'));
    // During the slide the page beneath still shows under the new one.
    expect(mountedRoutes()).toEqual(['/', '/login', '/store']);
    expect(screen.getByText('page /login')).toBeVisible();

    // Running the clock for the full transition ends the slide, and only then do the covered pages
    // go.
    act(() => {
      vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    });
    expect(mountedRoutes()).toEqual(['/store']);
    // Each initial page mounted once and is gone once; "/store" is absent because it still shows.
    expect(unmounts).toEqual({ '/': 1, '/login': 1 });

    for (let i = 0; i < 20; i++) {
      act(() => nav.push('/'));
      act(() => {
        vi.advanceTimersByTime(PAGE_TRANSITION_MS);
      });
    }
    expect(mountedRoutes()).toEqual(['/']);
    // Two initial pages, one "/store" and twenty more pushes make 23, though a single page is
    // mounted.
    expect(stackDepth()).toBe(23);
    expect(navigator.depth).toBe(23);
    // One mount from the initial stack and one for each of the twenty pushes.
    expect(mounts['/']).toBe(21);
  });

  it('settles at once when the device asks for reduced motion', () => {
    // Matches only a query containing "reduce", so the reduced motion setting alone reads as on.
    const matchMedia = vi.fn((query: string) => ({ matches: query.includes('reduce') }));
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const { routes } = testRoutes(['/', '/login']);
      renderStack(routes);
      act(() => nav.push('/'));
      act(() => {
        // Runs just the timers that are already due; a slide of normal length would still keep the
        // pages beneath mounted.
        vi.advanceTimersByTime(0);
      });
      expect(mountedRoutes()).toEqual(['/']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('throws "Invalid route: " for a name that is no route and opens nothing', () => {
    const { routes } = testRoutes(['/', '/login']);
    renderStack(routes);
    expect(() => nav.push('/community')).toThrow(new Error('Invalid route: /community'));
    // The module-level navigator must refuse the name in the same way as the one from the hook.
    expect(() => navigator.push('/community')).toThrow(new Error('Invalid route: /community'));
    expect(stackDepth()).toBe(2);
  });

  it('opens nothing for a known route whose screen is not registered yet', () => {
    // Silences the expected warning and lets the test check that it names the route.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { routes } = testRoutes(['/', '/login']);
    renderStack(routes);
    expect(nav.canOpen('/store')).toBe(false);
    act(() => nav.push('/store'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/store has no screen yet'));
    warn.mockRestore();
    expect(stackDepth()).toBe(2);
    expect(screen.getByText('page /login')).toBeVisible();
  });

  it('hands "/profile" its integer argument and refuses any other', () => {
    const { routes } = testRoutes(['/', '/login', '/profile', '/store']);
    renderStack(routes);
    act(() => nav.push('/profile', 42));
    expect(screen.getByText('page /profile 42')).toBeInTheDocument();
    // A missing argument, a fraction and NaN are all refused before a page is added.
    for (const bad of [undefined, 1.5, Number.NaN]) {
      expect(() => nav.push('/profile', bad)).toThrow('/profile needs an integer argument');
    }
    // Other routes take no argument; a stray one is dropped.
    act(() => navigator.push('/store', 7));
    // The test page prints its argument when it has one, so this exact text shows that the 7 did
    // not arrive.
    expect(screen.getByText('page /store')).toBeInTheDocument();
    // Two initial pages, the one valid profile and the store; the three refused pushes left no
    // trace.
    expect(stackDepth()).toBe(4);
  });

  it('shows the loading indicator while a lazy screen loads', async () => {
    // A placeholder until React first renders the lazy screen and calls its loader, which puts the
    // real `resolve` here.
    let resolve: (module: { default: () => ReactElement }) => void = () => {};
    const Lazy = lazy(() => new Promise<{ default: () => ReactElement }>((r) => (resolve = r)));
    const { routes } = testRoutes(['/', '/login']);
    renderStack([...routes, { name: '/store', screen: Lazy }]);
    act(() => nav.push('/store'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The async `act` lets the resolved module and the render that follows it settle before the
    // check.
    await act(async () => resolve({ default: () => <p>store loaded</p> }));
    expect(screen.getByText('store loaded')).toBeInTheDocument();
  });

  it('keeps the rest of the app up when a screen fails', () => {
    // React reports errors thrown while rendering through `console.error`, so it is muted here and
    // checked below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('chunk failed');
    };
    const { routes } = testRoutes(['/', '/login']);
    renderStack([...routes, { name: '/store', screen: Broken }]);
    act(() => nav.push('/store'));
    // Pushing over the failed page proves that the navigator itself survived the error.
    act(() => nav.push('/'));
    expect(screen.getAllByText('page /').at(-1)).toBeInTheDocument();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

it('refuses a table that registers a route twice', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { routes } = testRoutes(['/', '/']);
  // The duplicate is refused while rendering, so the error surfaces from the render call itself.
  expect(() => renderStack(routes)).toThrow('Route / is registered twice');
  error.mockRestore();
});

it('lets code outside React push on the mounted navigator only', () => {
  const { routes } = testRoutes(['/', '/login', '/inventory']);
  const { unmount } = renderStack(routes);
  act(() => navigator.push('/inventory'));
  expect(screen.getByText('page /inventory')).toBeInTheDocument();
  unmount();
  // With no provider mounted, a push through the module-level navigator is silently dropped and
  // the depth reads 0.
  expect(() => navigator.push('/inventory')).not.toThrow();
  expect(navigator.depth).toBe(0);
});

import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  Component,
  createContext,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { clock } from '../platform/clock';
import { devLog } from '../platform/devLog';
import { LoadingIndicator } from '../widgets/components/LoadingIndicator';
import { prefersReducedMotion } from '../widgets/components/motion';
import {
  isRouteName,
  ROUTES_WITH_ARGUMENT,
  type RouteDef,
  type RouteName,
  type RouteTable,
} from './routes';

/** How long a pushed page takes to slide in; pages beneath it unmount when it is done. */
export const PAGE_TRANSITION_MS = 250;

/** Opens screens by route name. Push only: pages are never removed. */
export interface Navigator {
  /**
   * Opens a new page of `name` on top, also when that screen is already showing. `arg` is
   * the integer argument of the routes that take one ("/profile"). An unknown name throws
   * "Invalid route: " + name and opens nothing.
   */
  push(name: string, arg?: number): void;
  /** Whether `name` has a registered screen, i.e. whether a push of it opens a page. */
  canOpen(name: string): boolean;
}

/** The navigator for code outside React (services' callbacks), plus the stack's size. */
export interface NavigatorHandle extends Navigator {
  /** How many pages were opened in all, including those no longer mounted. */
  readonly depth: number;
}

export interface Page {
  readonly key: number;
  readonly name: RouteName;
  readonly arg: number | undefined;
}

export interface StackState {
  /** The mounted pages, bottom first; the last one is on top. */
  readonly pages: readonly Page[];
  /** Pages opened in all: mounted ones and those unmounted beneath. */
  readonly depth: number;
  /** The top page while it is still sliding in. */
  readonly entering: number | undefined;
  readonly nextKey: number;
}

export type StackAction =
  { type: 'push'; name: RouteName; arg: number | undefined } | { type: 'settled'; key: number };

export function stackReducer(state: StackState, action: StackAction): StackState {
  switch (action.type) {
    case 'push': {
      const page: Page = { key: state.nextKey, name: action.name, arg: action.arg };
      return {
        pages: [...state.pages, page],
        depth: state.depth + 1,
        entering: page.key,
        nextKey: state.nextKey + 1,
      };
    }
    case 'settled': {
      const index = state.pages.findIndex((page) => page.key === action.key);
      if (index < 0) return state;
      // Pages beneath are never shown again: unmount them, keep counting them.
      return {
        ...state,
        pages: state.pages.slice(index),
        entering: state.entering === action.key ? undefined : state.entering,
      };
    }
  }
}

type Registry = ReadonlyMap<string, RouteDef>;

function registry(routes: RouteTable): Registry {
  const map = new Map<string, RouteDef>();
  for (const route of routes) {
    if (map.has(route.name)) throw new Error(`Route ${route.name} is registered twice`);
    map.set(route.name, route);
  }
  return map;
}

function invalidRoute(name: string): Error {
  return new Error('Invalid route: ' + name);
}

/**
 * The pages an initial route opens, expanded the hierarchical way: "/login" opens "/" with
 * "/login" on top; "/a/b" opens "/", "/a" and "/a/b", each where registered.
 */
export function expandInitialRoute(name: string, routes: Registry): RouteName[] {
  if (!isRouteName(name)) throw invalidRoute(name);
  const names: RouteName[] = routes.has('/') ? ['/'] : [];
  let prefix = '';
  for (const segment of name.split('/')) {
    if (segment === '') continue;
    prefix += `/${segment}`;
    if (isRouteName(prefix) && routes.has(prefix)) names.push(prefix);
  }
  if (!routes.has(name)) devLog('navigator', `The initial route ${name} has no screen yet`);
  return names;
}

function initialStack(names: readonly RouteName[]): StackState {
  return {
    pages: names.map((name, key) => ({ key, name, arg: undefined })),
    depth: names.length,
    entering: undefined,
    nextKey: names.length,
  };
}

/** The argument a push of `name` hands its screen; throws on one a route cannot take. */
function routeArgument(name: RouteName, arg: number | undefined): number | undefined {
  if (!ROUTES_WITH_ARGUMENT.has(name)) {
    if (arg !== undefined) devLog('navigator', `${name} takes no argument; ${arg} is dropped`);
    return undefined;
  }
  if (arg === undefined || !Number.isSafeInteger(arg)) {
    throw new Error(`Route ${name} needs an integer argument, got ${String(arg)}`);
  }
  return arg;
}

interface StackContextValue {
  state: StackState;
  routes: Registry;
  settle(key: number): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const StackContext = createContext<StackContextValue | null>(null);

let mounted: { navigator: Navigator; depth: () => number } | undefined;

/**
 * The mounted navigator, for code that runs outside React. Pushing while no navigator is
 * mounted opens nothing (unknown names still throw).
 */
export const navigator: NavigatorHandle = {
  push(name, arg) {
    if (!isRouteName(name)) throw invalidRoute(name);
    if (mounted === undefined) {
      devLog('navigator', `No navigator is mounted; ${name} was not opened`);
      return;
    }
    mounted.navigator.push(name, arg);
  },
  canOpen(name) {
    return mounted?.navigator.canOpen(name) ?? false;
  },
  get depth() {
    return mounted?.depth() ?? 0;
  },
};

export interface NavigatorProviderProps {
  routes: RouteTable;
  /** The first route, expanded into the pages beneath it (see `expandInitialRoute`). */
  initialRoute: string;
  children: ReactNode;
}

/** Holds the page stack of `routes` and hands its navigator to everything below. */
export function NavigatorProvider({ routes, initialRoute, children }: NavigatorProviderProps) {
  const table = useMemo(() => registry(routes), [routes]);
  const [state, dispatch] = useReducer(stackReducer, undefined, () =>
    initialStack(expandInitialRoute(initialRoute, table)),
  );

  const push = useCallback(
    (name: string, arg?: number) => {
      if (!isRouteName(name)) throw invalidRoute(name);
      if (!table.has(name)) {
        devLog('navigator', `${name} has no screen yet; nothing was opened`);
        return;
      }
      const action: StackAction = { type: 'push', name, arg: routeArgument(name, arg) };
      // The new page renders after the tap's own feedback (ripple, tab, closing drawer) paints.
      startTransition(() => dispatch(action));
    },
    [table],
  );
  const canOpen = useCallback((name: string) => table.has(name), [table]);
  const nav = useMemo<Navigator>(() => ({ push, canOpen }), [push, canOpen]);

  const depth = useRef(state.depth);
  useLayoutEffect(() => {
    depth.current = state.depth;
  }, [state.depth]);
  useLayoutEffect(() => {
    const entry = { navigator: nav, depth: () => depth.current };
    mounted = entry;
    return () => {
      if (mounted === entry) mounted = undefined;
    };
  }, [nav]);

  const settle = useCallback((key: number) => dispatch({ type: 'settled', key }), []);
  const stack = useMemo(() => ({ state, routes: table, settle }), [state, table, settle]);

  return (
    <NavigatorContext.Provider value={nav}>
      <StackContext.Provider value={stack}>{children}</StackContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The navigator of the frame; screens and frame views open pages with it. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator needs a NavigatorProvider above it');
  return nav;
}

/** The name of the screen on top, the one the player sees; undefined before any page. */
export function useCurrentRoute(): RouteName | undefined {
  const stack = useContext(StackContext);
  return stack?.state.pages.at(-1)?.name;
}

const slideIn = keyframes`
  from { transform: translateX(24%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/** Keeps one failed screen (a chunk that did not load, a crash) from taking the frame down. */
class PageErrorBoundary extends Component<
  { name: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`The screen ${this.props.name} failed`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function PageLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 5 }}>
      <LoadingIndicator />
    </Box>
  );
}

/**
 * Moves keyboard and screen-reader focus to the screen's heading once it shows, so a push is
 * announced by the new screen's title. The screen may still be loading its chunk, so this waits
 * for the heading to appear. Focus inside a dialog stays where it is.
 */
function useFocusHeading(page: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const root = page.current;
    if (!active || root === null) return;
    const focus = (): boolean => {
      const heading = Array.from(root.querySelectorAll<HTMLElement>('h1')).find(
        (h1) => h1.closest('[aria-hidden="true"]') === null,
      );
      if (heading === undefined) return false;
      if (document.activeElement?.closest('[role="dialog"]')) return true;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return true;
    };
    if (focus()) return;
    const observer = new MutationObserver(() => {
      if (focus()) observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [page, active]);
}

interface StackPageProps {
  page: Page;
  route: RouteDef;
  top: boolean;
  entering: boolean;
  /** A page beneath the top that is still shown while the top slides in over it. */
  showing: boolean;
}

const StackPage = memo(function StackPage({ page, route, top, entering, showing }: StackPageProps) {
  const Screen = route.screen;
  const box = useRef<HTMLDivElement>(null);
  useFocusHeading(box, top);
  return (
    <Box
      ref={box}
      data-route={page.name}
      aria-hidden={top ? undefined : true}
      inert={!top}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: top || showing ? 'visible' : 'hidden',
        '@media (prefers-reduced-motion: no-preference)': entering
          ? { animation: `${slideIn} ${PAGE_TRANSITION_MS}ms ease-out` }
          : {},
      }}
    >
      <PageErrorBoundary name={page.name}>
        <Suspense fallback={<PageLoading />}>
          <Screen {...(page.arg === undefined ? {} : { arg: page.arg })} />
        </Suspense>
      </PageErrorBoundary>
    </Box>
  );
});

/**
 * The page stack. Only the top page is shown; the page beneath it too while the top slides
 * in, after which everything beneath is unmounted.
 */
export const NavigatorOutlet = memo(function NavigatorOutlet() {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('NavigatorOutlet needs a NavigatorProvider above it');
  const { state, routes, settle } = stack;
  const { entering } = state;

  useEffect(() => {
    if (entering === undefined) return;
    return clock.after(prefersReducedMotion() ? 0 : PAGE_TRANSITION_MS, () => settle(entering));
  }, [entering, settle]);

  const topIndex = state.pages.length - 1;
  return (
    <Box data-testid="page-stack" data-depth={state.depth} sx={{ position: 'absolute', inset: 0 }}>
      {state.pages.map((page, index) => {
        const route = routes.get(page.name);
        if (route === undefined) return null;
        return (
          <StackPage
            key={page.key}
            page={page}
            route={route}
            top={index === topIndex}
            entering={page.key === entering}
            showing={entering !== undefined && index === topIndex - 1}
          />
        );
      })}
    </Box>
  );
});

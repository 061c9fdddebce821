import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { DialogHelper } from '../helpers/DialogHelper';
import { useStateProvider, useStateProviderListen } from '../providers/StateProviderScope';
import { APP_BAR_COLOR, FrameAppBar } from './frame/AppBar';
import { installBackGuard } from './frame/back';
import { BOTTOM_BAR_HEIGHT, FrameBottomBar, shownTabs } from './frame/BottomBar';
import { FrameDrawer } from './frame/Drawer';
import { FrameState, useCurrentTab, useDrawerShown } from './frame/frameState';
import { useFrameOpening } from './frame/opening';
import { installNavigatorProbe } from './frame/probe';
import { NavigatorOutlet, NavigatorProvider, useNavigator } from './navigator';
import { OverlayHost } from './OverlayHost';
import { appRoutes, type RouteTable } from './routes';

/** Expands to the home screen with the login screen on top. */
export const INITIAL_ROUTE = '/login';

/** The browser's status bar takes the app bar's colour. */
function useThemeColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }, [color]);
}

/** Calls the latest `onBack` for every back request, for as long as the caller is mounted. */
function useBackRequests(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => installBackGuard(() => latest.current()), []);
}

/** The tab bar, re-rendered by a tab change alone. */
const BottomBarSlot = memo(function BottomBarSlot({ state }: { state: FrameState }) {
  return <FrameBottomBar currentTab={useCurrentTab(state)} onSelect={state.selectTab} />;
});

/** The drawer, re-rendered by its opening and closing alone. */
const DrawerSlot = memo(function DrawerSlot({ state }: { state: FrameState }) {
  return (
    <FrameDrawer
      open={useDrawerShown(state)}
      onOpen={state.openDrawer}
      onClose={state.closeDrawer}
    />
  );
});

function Frame() {
  const store = useStateProvider();
  const bars = useStateProviderListen((s) => ({ app: s.appBarState, bottom: s.bottomBarState }));
  const nav = useNavigator();
  const [state] = useState(() => new FrameState());

  useFrameOpening(state.selectTab);
  useEffect(() => installNavigatorProbe(), []);
  useThemeColor(APP_BAR_COLOR);

  // What lies over the screen closes first; then the rule: a new home page when the screen
  // allows it, and never leaving the app.
  const onBack = useCallback(() => {
    if (DialogHelper.closeTop()) return;
    if (state.drawerOpen) {
      state.closeDrawer();
      return;
    }
    if (store.canGoBack) nav.push('/');
  }, [state, store, nav]);
  useBackRequests(onBack);

  const bottomBar = bars.bottom && shownTabs(nav).length > 0;

  return (
    <>
      {bars.app && <FrameAppBar onOpenDrawer={state.openDrawer} />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <NavigatorOutlet />
      </Box>
      {bottomBar && <BottomBarSlot state={state} />}
      <DrawerSlot state={state} />
      <OverlayHost bottomInset={bottomBar ? BOTTOM_BAR_HEIGHT : 0} />
    </>
  );
}

export interface MainRouteProps {
  /** The registered routes; the app's own table unless a test brings a small one. */
  routes?: RouteTable;
}

/**
 * The frame around every screen: app bar, drawer, bottom bar, the inner navigator in which
 * all screens open by name, the overlay host, the back rule and push-message handling.
 */
export function MainRoute({ routes = appRoutes }: MainRouteProps) {
  return (
    <Box
      component="main"
      data-testid="main-frame"
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <NavigatorProvider routes={routes} initialRoute={INITIAL_ROUTE}>
        <Frame />
      </NavigatorProvider>
    </Box>
  );
}

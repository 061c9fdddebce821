import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { TranslationTable } from '../i18n/Localisation';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { StateProvider } from '../providers/StateProvider';
import { StateProviderScope } from '../providers/StateProviderScope';
import { EntityService } from '../services/EntityService';
import { FakeBackend, testAPI } from '../services/testing';
import { NavigatorOutlet, NavigatorProvider } from './navigator';
import { testRoutes } from './navigator.testing';
import { renderWithOverlays } from './OverlayHost.testing';
import type { RouteName, ScreenProps } from './routes';

/** What a screen's test works on: each test's own platform, clock, backend and store. */
export interface ScreenBed {
  platform: TestPlatform;
  clock: ManualClock;
  backend: FakeBackend;
  store: StateProvider;
}

/**
 * A fresh test platform, the app's clock set to a manual one at `now` until the test ends,
 * and a store over a fake backend that has no answers yet. Call it in `beforeEach`.
 */
export function screenBed(now: number): ScreenBed {
  const platform = installTestPlatform();
  const clock = new ManualClock(now);
  setClock(clock);
  onTestFinished(() => setClock(systemClock));
  const backend = new FakeBackend();
  const api = testAPI(backend);
  const store = new StateProvider({ api, entities: new EntityService(api) });
  return { platform, clock, backend, store };
}

export interface OpenScreen {
  store: StateProvider;
  name: RouteName;
  screen: ComponentType<ScreenProps>;
  table: TranslationTable;
  /** Plain test pages the screen can push (they say "page <name>"). */
  others?: readonly RouteName[];
  /** Real screens the navigator also holds, for the screen to push. */
  alongside?: readonly { name: RouteName; screen: ComponentType<ScreenProps> }[];
}

/**
 * Renders `screen` as the navigator's only open route, with overlays and an English table,
 * and lets its first answers arrive. Returns the test pages' mount counts.
 */
export async function openScreen({
  store,
  name,
  screen,
  table,
  others = [],
  alongside = [],
}: OpenScreen) {
  const pages = testRoutes(others);
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <NavigatorProvider
        routes={[...pages.routes, ...alongside, { name, screen }]}
        initialRoute={name}
      >
        <NavigatorOutlet />
      </NavigatorProvider>
    </StateProviderScope>,
    table,
  );
  await act(async () => {});
  return pages;
}

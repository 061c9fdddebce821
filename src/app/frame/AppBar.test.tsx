/*
 * Renders the app bar over a real store fed by a scripted backend and counts its commits with a
 * Profiler. The first test shows that loading a catalogue leaves the bar alone; the second follows
 * one balance from its old value to its new one. Time is moved by hand, so no result depends on
 * how fast the machine is.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { parseJson } from '../../models/json';
import { testPlayer } from '../../models/testing';
import { CacheHelper } from '../../helpers/CacheHelper';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { COUNT_UP_MS } from '../../widgets/components/useCountUp';
import { memoryPreferences } from '../../platform/preferences/keyValue';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { EntityService } from '../../services/EntityService';
import { FakeBackend, testAPI } from '../../services/testing';
import { NavigatorProvider } from '../navigator';
import { testRoutes } from '../navigator.testing';
import { FrameAppBar } from './AppBar';

const PRODUCT = {
  pk: 1,
  order: 1,
  price: 500,
  item: { name: '60 UC', description: 'Game credit', image_url: 'p.png', has_context: true },
};

/** The app bar over a store whose catalogues come from a scripted backend; counts its renders. */
function renderAppBar() {
  const backend = new FakeBackend().on('GET', '/products', { json: [PRODUCT] });
  // Drives the API, the cache and the store only; the count-up follows the clock installed with
  // setClock.
  const clock = new ManualClock();
  const api = testAPI(backend, clock);
  const prefs = memoryPreferences();
  const entities = new EntityService(api, new CacheHelper(() => prefs, clock));
  const store = new StateProvider({ api, entities, clock });
  // The bar shows balances only while the store has a player, so one is set before the render.
  store.player = testPlayer({ golds: 1200, chips: 30, diamonds: 4 });
  const renders = { count: 0 };
  render(
    <StateProviderScope store={store}>
      <NavigatorProvider routes={testRoutes(['/']).routes} initialRoute="/">
        <Profiler id="app-bar" onRender={() => renders.count++}>
          <FrameAppBar onOpenDrawer={() => {}} />
        </Profiler>
      </NavigatorProvider>
    </StateProviderScope>,
  );
  // Drops the renders of the mount, so a test counts just those it causes.
  renders.count = 0;
  return { store, renders };
}

describe('FrameAppBar', () => {
  it('does not re-render while a catalogue loads', async () => {
    const { store, renders } = renderAppBar();
    await act(() => store.fetchProducts());
    // Without this check, a load that brought nothing would pass the render count below as well.
    expect(store.products).toHaveLength(1);
    expect(renders.count).toBe(0);
  });

  it('re-renders once per change of a balance, then counts up to the new one', () => {
    // Installed before the render, so the count-up moves only when the test advances it.
    const frames = new ManualClock();
    setClock(frames);
    onTestFinished(() => setClock(systemClock));
    const { store, renders } = renderAppBar();
    const balances = PlayerConsumableData.fromJson(parseJson('{"golds": 1300}'));
    act(() => store.setPlayerConsumableData(balances));
    expect(renders.count).toBe(1);
    // Balances appear as diamonds, chips, golds, here 4, 30 and 1,200, so golds is at index 2 of
    // the texts that hold a digit.
    const golds = () => screen.getAllByText(/\d/).map((node) => node.textContent)[2];
    expect(golds()).toBe('1,200');
    act(() => frames.advance(COUNT_UP_MS / 2));
    // The text is formatted, so '1,250' has to lose its comma before Number can read it.
    const midway = Number(golds()?.replace(',', ''));
    expect(midway).toBeGreaterThan(1200);
    expect(midway).toBeLessThan(1300);
    // Goes well past the end, 2.5 durations in all, to show that the value stops at the target and
    // no timer is left running.
    act(() => frames.advance(2 * COUNT_UP_MS));
    expect(golds()).toBe('1,300');
    expect(frames.pendingTimers).toBe(0);
  });
});

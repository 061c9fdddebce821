import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { parseJson } from '../../models/json';
import { testPlayer } from '../../models/testing';
import { CacheHelper } from '../../helpers/CacheHelper';
import { ManualClock } from '../../platform/clock';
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
  const clock = new ManualClock();
  const api = testAPI(backend, clock);
  const prefs = memoryPreferences();
  const entities = new EntityService(api, new CacheHelper(() => prefs, clock));
  const store = new StateProvider({ api, entities, clock });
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
  renders.count = 0;
  return { store, renders };
}

describe('FrameAppBar', () => {
  it('does not re-render while a catalogue loads', async () => {
    const { store, renders } = renderAppBar();
    await act(() => store.fetchProducts());
    expect(store.products).toHaveLength(1);
    expect(renders.count).toBe(0);
  });

  it('re-renders once per change of a balance, showing the new one', () => {
    const { store, renders } = renderAppBar();
    const balances = PlayerConsumableData.fromJson(parseJson('{"golds": 1300}'));
    act(() => store.setPlayerConsumableData(balances));
    expect(renders.count).toBe(1);
    expect(screen.getByTestId('balances')).toHaveTextContent('1,300');
  });
});

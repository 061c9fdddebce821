/*
 * Runs the history screen against a fake backend and checks what the player sees: rows, messages,
 * paging, filtering and reloading. Each test registers its ledger answers by full path, opens the
 * screen and then clicks or brings the app to the foreground. The platform, backend and store are
 * built anew before each test, so no answers or balances carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { LedgerEntry as LedgerEntryJson } from '../../../contract';
import { openScreen, screenBed } from '../../app/screen.testing';
import { testPlayer } from '../../models/testing';
import type { TestPlatform } from '../../platform/testPlatform';
import type { StateProvider } from '../../providers/StateProvider';
import type { FakeAnswer, FakeBackend } from '../../services/testing';
import { HistoryRoute } from './HistoryRoute';
import { ledgerJson } from './testing';

const NOW = Date.UTC(2026, 2, 15, 12);
const TABLE = {
  history: 'History',
  history_all: 'All',
  golds: 'Golds',
  history_pending: 'Pending: usually credited within 24 hours',
  history_empty_title: 'Nothing here yet',
  history_load_more: 'Show older movements',
  history_more_failed: 'Older movements did not load.',
  history_end: 'That is everything.',
  history_kind_offer: 'Offer “{{source}}” from {{provider}}',
  history_kind_welcome: 'Welcome bonus',
  see_tasks: 'See tasks',
  try_again: 'Try again',
  error_server: 'The server had a problem.',
};

/**
 * An unfiltered first page still sends `currency` and `cursor`, both empty, so the fake path has
 * to contain them too.
 */
const ledgerPath = (currency = '', cursor = '') =>
  `/me/ledger?currency=${currency}&cursor=${cursor}&limit=30`;
const page = (entries: LedgerEntryJson[], next: string | null = null): FakeAnswer => ({
  json: { results: entries, next },
});

let platform: TestPlatform;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(() => {
  ({ platform, backend, store } = screenBed(NOW));
  backend.on('GET', '/me/consumables', { json: { golds: 2000, chips: 300, diamonds: 2 } });
  // The stored 500 differs from the 2000 the backend answers, so a test that reads 2000 shows that
  // the balances were fetched.
  store.setPlayer(testPlayer({ golds: 500 }));
});

const open = () =>
  openScreen({
    store,
    name: '/history',
    screen: HistoryRoute,
    table: TABLE,
    others: ['/', '/tasks'],
  });

const rows = () => screen.queryAllByTestId('history-entry');
/**
 * The async `act` lets the promises started by the click settle and the screen redraw before the
 * test goes on.
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('HistoryRoute', () => {
  it('lists the first page and fetches the balances when it opens', async () => {
    backend.on(
      'GET',
      ledgerPath(),
      page([
        ledgerJson({ id: 'p2', state: 'pending' }),
        ledgerJson({ id: 'm1', kind: 'welcome', source: null, provider: null, amount: 500 }),
      ]),
    );
    await open();
    expect(rows().map((row) => row.getAttribute('data-state'))).toEqual(['pending', 'completed']);
    expect(within(rows()[0]!).getByText('Offer “Star Pilot” from Tasktide')).toBeTruthy();
    expect(within(rows()[0]!).getByText('Pending: usually credited within 24 hours')).toBeTruthy();
    // `page` leaves `next` null by default, which means there is no older page, so the closing
    // line appears at once.
    expect(screen.getByText('That is everything.')).toBeTruthy();
    expect(backend.sentTo('/me/consumables')).toHaveLength(1);
    expect(store.player?.golds).toBe(2000);
  });

  it('shows why the first page failed and loads it again on retry', async () => {
    let fail = true;
    // Answering through a function reads `fail` at request time, so flipping it later changes the
    // next answer without registering the path again.
    backend.on('GET', ledgerPath(), () =>
      fail ? { status: 503, body: 'down' } : page([ledgerJson()]),
    );
    await open();
    expect(screen.getByText('The server had a problem.')).toBeTruthy();
    fail = false;
    await click('Try again');
    expect(rows()).toHaveLength(1);
  });

  it('pages with the cursor, and retries a page that failed without losing the list', async () => {
    backend.on('GET', ledgerPath(), page([ledgerJson({ id: 'p3' })], 'c1'));
    let older: FakeAnswer = { status: 500, body: 'oops' };
    backend.on('GET', ledgerPath('', 'c1'), () => older);
    await open();
    // This button is drawn only where IntersectionObserver does not exist, so the test depends on
    // an environment without it.
    await click('Show older movements');
    expect(screen.getByText('Older movements did not load.')).toBeTruthy();
    expect(rows()).toHaveLength(1);
    // The older page repeats p3. One row plus two entries gives two rows and not three, because
    // the entry already listed is not added again.
    older = page([ledgerJson({ id: 'p3' }), ledgerJson({ id: 'm1' })]);
    await click('Try again');
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('That is everything.')).toBeTruthy();
  });

  it('filters by currency and points an empty history to the tasks', async () => {
    backend.on('GET', ledgerPath(), page([ledgerJson()]));
    backend.on('GET', ledgerPath('golds'), page([]));
    const others = await open();
    await click('Golds');
    // The first load went to the unfiltered path, so the single request counted here comes from
    // the click.
    expect(backend.sentTo(ledgerPath('golds'))).toHaveLength(1);
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    await click('See tasks');
    expect(others.mounts['/tasks']).toBe(1);
  });

  it('loads the list again when the app returns to the foreground', async () => {
    let state: LedgerEntryJson['state'] = 'pending';
    backend.on('GET', ledgerPath(), () => page([ledgerJson({ state })]));
    await open();
    expect(rows()[0]?.getAttribute('data-state')).toBe('pending');
    state = 'completed';
    // Nothing is clicked here: the foreground event alone has to trigger the second request.
    await act(async () => platform.lifecycle.bringToForeground());
    expect(rows()[0]?.getAttribute('data-state')).toBe('completed');
  });
});

/*
 * Runs the recent purchases screen against a fake feed and checks its rows, the way to a buyer's
 * profile, and the failed and empty messages. Each test registers the feed's answer first and then
 * calls `open`, because the screen loads as soon as it is mounted. The list given to `open`
 * decides which other screens exist.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { RouteName } from '../../app/routes';
import { openScreen, screenBed } from '../../app/screen.testing';
import type { TestPlatform } from '../../platform/testPlatform';
import type { StateProvider } from '../../providers/StateProvider';
import type { FakeBackend } from '../../services/testing';
import { RecentPurchasesRoute } from './RecentPurchasesRoute';

const NOW = Date.UTC(2026, 2, 15, 12);
const TABLE = {
  recent_purchases: 'Recent purchases',
  recent_purchases_empty: 'No purchases yet',
  recent_purchases_failed: 'Could not load',
  try_again: 'Try again',
};

/**
 * The entry's own pk is 100 higher than the buyer's, so mixing the two up would open page 109
 * instead of 9.
 */
const entry = (name: string, pk: number, minutesAgo: number) => ({
  pk: 100 + pk,
  date_obtained: new Date(NOW - minutesAgo * 60_000).toISOString(),
  item: { image_url: 'items/steam.png', full_name: `Card of ${name}` },
  player__name: name,
  player__pk: pk,
});

let platform: TestPlatform;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ platform, backend, store } = screenBed(NOW));
});

/** Opens the screen on top of the given registered screens. */
const open = (others: RouteName[] = ['/']) =>
  openScreen({
    store,
    name: '/recent-purchases',
    screen: RecentPurchasesRoute,
    table: TABLE,
    others,
  });

const rows = () => screen.queryAllByTestId('purchase-row');

describe('RecentPurchasesRoute', () => {
  it('lists buyer, item and time in the backend order, leaving out entries it cannot show', async () => {
    backend.on('GET', '/recent-withdrawals', {
      json: [entry('Şükrü', 7, 5), { pk: 1, player__name: 'No item' }, entry('Ana', 8, 120)],
    });
    await open();
    expect(platform.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'screen_view', params: { screen_name: 'PURCHASES' } }),
    );
    // `textContent` joins the parts of a row without spaces. The 120 minutes of the last entry
    // read as 2 hours.
    expect(rows().map((row) => row.textContent)).toEqual([
      'ŞükrüCard of Şükrü5 minutes ago',
      'AnaCard of Ana2 hours ago',
    ]);
  });

  it('shows rows as plain text while there is no profile screen', async () => {
    backend.on('GET', '/recent-withdrawals', { json: [entry('Ana', 8, 1)] });
    await open(['/']);
    expect(rows()[0]).not.toHaveAttribute('role', 'button');
    expect(screen.queryByRole('button', { name: /Ana/ })).toBeNull();
  });

  it('opens the buyer’s profile once that screen is registered', async () => {
    backend.on('GET', '/recent-withdrawals', { json: [entry('Ana', 8, 1), entry('Bo', 9, 2)] });
    await open(['/', '/profile']);
    fireEvent.click(screen.getByRole('button', { name: /Bo/ }));
    // The empty `act` lets pending promises and state updates settle before the next check.
    await act(async () => {});
    expect(screen.getByText('page /profile 9')).toBeInTheDocument();
  });

  it('offers to try again after a failure, and says so when the feed is empty', async () => {
    backend.on('GET', '/recent-withdrawals', { status: 500, body: 'down' });
    await open();
    expect(screen.getByText('Could not load')).toBeInTheDocument();
    // The new answer has to be in place before the click, which sends the request again.
    backend.on('GET', '/recent-withdrawals', { json: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByText('No purchases yet')).toBeInTheDocument();
  });
});

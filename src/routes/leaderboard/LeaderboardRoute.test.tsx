/*
 * Opens the ranking screens against a stubbed backend and checks what a player sees: which entries
 * become rows, how failure and emptiness read, and where taps lead. The replies belong to a shared
 * bed that is replaced before each test. A reply has to be registered before the screen that
 * requests it opens, since loading starts with the screen. After a tap, an empty async `act` lets
 * pending promises settle before the page is read again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { RouteName } from '../../app/routes';
import { openScreen, screenBed, type ScreenBed } from '../../app/screen.testing';
import { BoardChipRoute, BoardGoldRoute, BoardReferenceRoute } from './LeaderboardRoute';

// 15 March, noon: the countdown runs to 1 April, local midnight.
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime();
/**
 * The two `m_days` entries are the plural forms of one key, picked by the count: 16 gives "16
 * days".
 */
const TABLE = {
  leaderboard_gold: 'Leaderboard',
  leaderboard_gold_tip: 'Climb the boards',
  leaderboard_failed: 'Could not load',
  leaderboard_empty: 'Nobody yet',
  try_again: 'Try again',
  gold: 'Gold',
  chip: 'Chip',
  reference: 'Invites',
  m_days_one: '{{count}} day',
  m_days_other: '{{count}} days',
  ok: 'OK',
};

/**
 * Takes the key of the ranked figure, such as `golds`, not the last part of the route, which is
 * `gold`.
 */
const BOARD_PATH = (category: string) => `/leaderboards?category=${category}&country_code=ALL`;

/**
 * The figure sits under a computed key, so the same helper builds entries for all three boards;
 * the name may be null to build an entry that must not be ranked.
 */
const entry = (id: number, name: string | null, value: number, key = 'golds') => ({
  player_id: id,
  player_name: name,
  player_photo_url: `https://photos.example/${id}.jpg`,
  [key]: value,
});

let bed: ScreenBed;

beforeEach(() => {
  bed = screenBed(NOW);
});

/**
 * `as const` keeps the names as literal types, so `open` accepts these three routes and no other
 * string.
 */
const SCREENS = [
  { name: '/leaderboard/gold', screen: BoardGoldRoute },
  { name: '/leaderboard/chip', screen: BoardChipRoute },
  { name: '/leaderboard/reference', screen: BoardReferenceRoute },
] as const;

/** Opens `initial` with the three boards registered, and test pages for `others`. */
async function open(initial: (typeof SCREENS)[number]['name'], others: RouteName[] = ['/']) {
  // The object found here is compared by identity further down, which leaves the other two boards
  // in `alongside` and avoids registering the opened one twice.
  const board = SCREENS.find((entry) => entry.name === initial);
  if (board === undefined) throw new Error(`no board ${initial}`);
  await openScreen({
    store: bed.store,
    name: initial,
    screen: board.screen,
    table: TABLE,
    others,
    alongside: SCREENS.filter((entry) => entry !== board),
  });
}

/**
 * A query rather than a get, so a page without rows gives an empty array instead of throwing. Each
 * call reads the page afresh.
 */
const rows = () => screen.queryAllByTestId('ranked-row');

describe('the gold board', () => {
  it('ranks named entries only: the first named one holds the trophy', async () => {
    // The two highest figures belong to entries with a null name and with no name at all. Both are
    // dropped before places are given, so Ana with 1,234 is first and the 25-letter name, cut to
    // 20 letters, is second.
    bed.backend.on('GET', BOARD_PATH('golds'), {
      json: {
        entries: [
          entry(1, null, 900),
          { player_id: 2, golds: 800 },
          entry(3, 'Ana', 1234),
          entry(4, 'Abcdefghijklmnopqrstuvwxy', 50),
        ],
      },
    });
    await open('/leaderboard/gold');
    expect(bed.platform.analytics.events).toContainEqual(
      expect.objectContaining({ params: { screen_name: 'LEADERBOARD_GOLD' } }),
    );
    // Ana's text has no "1." because first place is an image; its place is found through the alt
    // text instead.
    expect(rows().map((row) => row.textContent)).toEqual(['Ana1,234', '2.Abcdefghijklmnopqrst50']);
    expect(within(rows()[0]!).getByAltText('1.')).toBeInTheDocument();
    // The gold board has no strip; its tip shows once in three days.
    expect(screen.queryByRole('button', { name: 'Chip' })).toBeNull();
    expect(screen.getByText('Climb the boards')).toBeInTheDocument();
    // From 15 March noon, 16 days reach 31 March noon and 12 more hours reach midnight. Hours,
    // minutes and seconds are not padded, hence "12:0:0".
    expect(screen.getByTestId('board-countdown')).toHaveTextContent(/^16 days 12:0:0$/);
  });

  it('offers "Try again" after a failure, and says so when nobody is ranked', async () => {
    bed.backend.on('GET', BOARD_PATH('golds'), { status: 500 });
    await open('/leaderboard/gold');
    expect(screen.getByText('Could not load')).toBeInTheDocument();

    // The new reply must be in place before the tap, because the retry sends its request at once.
    bed.backend.on('GET', BOARD_PATH('golds'), { json: { entries: [] } });
    // Behind the tip sheet, which hides the page from the accessibility tree.
    fireEvent.click(screen.getByText('Try again'));
    await act(async () => {});
    expect(screen.getByText('Nobody yet')).toBeInTheDocument();
    // An empty board is not kept: the next visit asks again.
    expect(bed.store.goldLeaderboard).toEqual([]);
  });

  // Rows become buttons when the navigator can open `/profile`, so that route has to be among the
  // registered test pages.
  it('opens the profile of a tapped row once the profile screen exists', async () => {
    bed.backend.on('GET', BOARD_PATH('golds'), { json: { entries: [entry(42, 'Ana', 5)] } });
    await open('/leaderboard/gold', ['/', '/profile']);
    fireEvent.click(rows()[0]!);
    await act(async () => {});
    expect(screen.getByText('page /profile 42')).toBeInTheDocument();
  });
});

describe('the chip and invite boards', () => {
  it('show their own figures and icon, and lead to each other through the strip', async () => {
    bed.backend.on('GET', BOARD_PATH('chips'), {
      json: { entries: [entry(1, 'Ana', 7, 'chips')] },
    });
    bed.backend.on('GET', BOARD_PATH('invites'), {
      json: { entries: [entry(2, 'Bo', 1234, 'invites')] },
    });
    await open('/leaderboard/chip');
    expect(rows().map((row) => row.textContent)).toEqual(['Ana7']);
    // The shown board's chip is no button.
    expect(screen.queryByRole('button', { name: 'Chip' })).toBeNull();
    // The label's text lies in an element inside the chip, while `aria-current` is on the chip
    // itself, hence the climb with `closest`.
    const current = screen.getByText('Chip').closest('[aria-current]')!;
    expect(current).toHaveAttribute('aria-current', 'page');
    fireEvent.click(current);
    await act(async () => {});
    // The invite board is requested when it opens, so no request shows that the tap on the current
    // chip led nowhere.
    expect(bed.backend.sentTo(BOARD_PATH('invites'))).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Invites' }));
    await act(async () => {});
    expect(bed.platform.analytics.events).toContainEqual(
      expect.objectContaining({ params: { screen_name: 'LEADERBOARD_INVITE' } }),
    );
    // Each board has one entry here, so the last row in the document is the invite board's, even
    // if the chip board's row is still on the page.
    const shown = rows().at(-1)!;
    expect(shown).toHaveTextContent('Bo1,234');
    // The figures' icon is drawn by the list, the board's own.
    const list = shown.closest<HTMLElement>('[data-testid="ranked-list"]')!;
    expect(list.style.getPropertyValue('--rank-value-icon')).toContain('routes/reference.png');
  });
});

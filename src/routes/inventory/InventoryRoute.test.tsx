/*
 * Runs the inventory screen on a bed with a fake backend and platform, rebuilt before each test. A
 * test registers the answer for `/inventory-items`, has the store fetch it, mounts the screen and
 * taps by visible text. It then checks the page, the overlay store, and what the fake audio,
 * clipboard and launcher recorded. The order matters: the screen takes its list when it opens, so
 * items must be received before that. The last tests cover opening with an empty list, with a
 * request under way and after a failed one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { settleOverlays } from '../../app/OverlayHost.testing';
import { openScreen, screenBed, type ScreenBed } from '../../app/screen.testing';
import { overlayStore } from '../../helpers/DialogHelper';
import { InventoryRoute } from './InventoryRoute';

/**
 * Months count from zero, so this is noon UTC on 15 March 2026.
 */
const NOW = Date.UTC(2026, 2, 15, 12);
/**
 * `{code}` marks where the item's code goes, percent-encoded.
 */
const STEAM = 'https://bed.store.steampowered.com/account/registerkey?key={code}';
/**
 * `{{0}}` takes the first argument, so the code "Waiting for stock." is shown as "On its way:
 * Waiting for stock."
 */
const TABLE = {
  inventory: 'Inventory',
  inventory_no_items: 'Nothing here yet',
  browse_games: 'Browse games',
  pending_verification: 'Being checked',
  order_processing: 'Being prepared',
  completed: 'Delivered',
  order_state_other: 'On its way: {{0}}',
  order_on_the_way: 'On its way',
  order_completed: 'Order completed',
  code_copied: 'Copied',
  code_copy_failed: 'Copy it by hand',
  activate_code: 'ACTIVATE',
  inventory_load_failed: 'Could not load',
  try_again: 'Try again',
};

interface ItemFields {
  code: string;
  name?: string;
  /**
   * Left out, it becomes "A random game"; null is sent to the screen's model as null.
   */
  description?: string | null;
  redeemUrl?: string | null;
  isExposed?: boolean;
  dateObtained?: string;
}

/**
 * Not reset between tests, so no two items built here share a `pk`.
 */
let nextPk = 1;

/** The backend's JSON of one inventory item. */
function itemJson(fields: ItemFields): Record<string, unknown> {
  // The description is compared with undefined instead of using `??`, because an explicit null has
  // to reach the JSON. A missing date leaves out the whole `date_obtained` key.
  return {
    pk: nextPk++,
    user__name: 'Ayla',
    code: fields.code,
    is_exposed: fields.isExposed ?? false,
    item: {
      name: fields.name ?? 'Steam Random Key',
      description: fields.description === undefined ? 'A random game' : fields.description,
      image_url: 'items/steam.png',
      redeem_url: fields.redeemUrl ?? null,
    },
    video_game: { name: 'Ocean Dive', image_url: 'games/ocean-dive.png', price: null },
    ...(fields.dateObtained === undefined ? {} : { date_obtained: fields.dateObtained }),
  };
}

let bed: ScreenBed;

beforeEach(async () => {
  // Only the timeouts are faked. Promises still settle by themselves, which `flush` relies on, and
  // the current moment comes from the `NOW` given to the bed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  bed = screenBed(NOW);
  // The tip was shown a moment ago, so it stays quiet.
  await bed.platform.preferences.setInt('inventory_tip', NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Gives the store a received inventory, as after sign-in. */
async function receive(items: ItemFields[]) {
  bed.backend.on('GET', '/inventory-items', { json: items.map(itemJson) });
  await bed.store.fetchInventoryItems();
}

/** Opens the screen as the navigator's top page, over a plain home page. */
async function open() {
  const home = await openScreen({
    store: bed.store,
    name: '/inventory',
    screen: InventoryRoute,
    table: TABLE,
    others: ['/'],
  });
  // Lets the work started by the screen's effects settle before the test looks at the page.
  await flush();
  return home;
}

/**
 * An empty async `act` lets promise callbacks that are already queued run, and has React apply the
 * updates they cause.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The text must match exactly one element, or `getByText` throws. The flush comes before the
 * overlays are settled because the message after a copy appears only once the clipboard promise
 * has settled.
 */
async function tap(text: string) {
  fireEvent.click(screen.getByText(text));
  await flush();
  settleOverlays();
}

/**
 * Reduces each played address to its bare name, so one ending in `sfx/copy.mp3` becomes "copy".
 * Other audio calls give an empty array, which `flatMap` drops.
 */
const sounds = () =>
  bed.platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
/**
 * Entries that are no longer open are not counted.
 */
const dialogs = () => overlayStore.getSnapshot().entries.filter((entry) => entry.open).length;

describe('InventoryRoute', () => {
  it('logs its view and lists the cards: title, status line and time, in the store order', async () => {
    await receive([
      { code: 'AB12-CD34', dateObtained: new Date(NOW - 5 * 60_000).toISOString() },
      { code: 'Pending verification.', isExposed: true },
      { code: 'Processing.', description: null },
      { code: 'Completed.' },
      { code: 'Waiting for stock.' },
    ]);
    await open();
    expect(bed.platform.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'screen_view', params: { screen_name: 'INVENTORY' } }),
    );
    // `textContent` joins the lines without a space, so "AB12-CD34" followed by "5 minutes ago"
    // reads "AB12-CD345 minutes ago".
    const cards = screen.getAllByTestId('item-card').map((card) => card.textContent);
    expect(cards).toEqual([
      'Steam Random Key · A random gameAB12-CD345 minutes ago',
      // Exposed: the game's name. No date: no time line.
      'Ocean DiveBeing checked',
      // No description: the model's "NULL" after the separator.
      'Steam Random Key · NULLBeing prepared',
      'Steam Random Key · A random gameDelivered',
      'Steam Random Key · A random gameOn its way: Waiting for stock.',
    ]);
  });

  // Each row holds the code, the line on the card and the title of the dialog after a tap. Three
  // codes share one title, and only "Completed." has its own.
  it.each([
    ['Pending verification.', 'Being checked', 'On its way'],
    ['Processing.', 'Being prepared', 'On its way'],
    ['Waiting for stock.', 'On its way: Waiting for stock.', 'On its way'],
    ['Completed.', 'Delivered', 'Order completed'],
  ])(
    'a tap on %j plays "copy", copies nothing and explains the order',
    async (code, line, title) => {
      // The link is there on purpose: an order state must win over it, so nothing is copied or
      // opened.
      await receive([{ code, redeemUrl: STEAM }]);
      await open();
      await tap(line);
      expect(sounds()).toEqual(['copy']);
      expect(bed.platform.clipboard.text).toBeUndefined();
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(bed.platform.launcher.opened).toEqual([]);
    },
  );

  it('copies a code without a link and says so in a snack bar', async () => {
    await receive([{ code: 'NVPN-1' }]);
    await open();
    await tap('NVPN-1');
    expect(sounds()).toEqual(['copy']);
    expect(bed.platform.clipboard.text).toBe('NVPN-1');
    expect(snackBar()).toBe('Copied');
    expect(dialogs()).toBe(0);
  });

  it('copies a code with a link, and ACTIVATE closes the dialog and opens the filled link', async () => {
    await receive([{ code: 'A&B#1', redeemUrl: STEAM }]);
    await open();
    await tap('A&B#1');
    expect(bed.platform.clipboard.text).toBe('A&B#1');
    expect(screen.getByTestId('item-dialog-code').textContent).toBe('A&B#1');
    expect(screen.getByText('Copied')).toBeInTheDocument();
    await tap('ACTIVATE');
    expect(dialogs()).toBe(0);
    // "&" becomes %26 and "#" becomes %23. Unencoded, the "#" would start the fragment and cut the
    // key down to "A&B".
    expect(bed.platform.launcher.opened).toEqual([
      'https://bed.store.steampowered.com/account/registerkey?key=A%26B%231',
    ]);
  });

  it('treats a link that is not a web address as no link', async () => {
    // The code is still copied, but the tap ends in the snack bar of an item without a link.
    await receive([{ code: 'K1', redeemUrl: 'javascript:alert("{code}")' }]);
    await open();
    await tap('K1');
    expect(snackBar()).toBe('Copied');
    expect(dialogs()).toBe(0);
    expect(bed.platform.launcher.opened).toEqual([]);
  });

  it('tells the player to copy by hand when the clipboard refuses', async () => {
    // Makes the clipboard write reject. The dialog must open all the same, since the link is still
    // of use when the code is copied by hand.
    bed.platform.clipboard.refusal = new Error('denied');
    await receive([{ code: 'K1', redeemUrl: STEAM }]);
    await open();
    await tap('K1');
    expect(screen.getByText('Copy it by hand')).toBeInTheDocument();
    expect(screen.getByText('ACTIVATE')).toBeInTheDocument();
  });

  it('shows the list as it was when it opened, not later changes', async () => {
    await receive([{ code: 'K1' }]);
    await open();
    // The store now holds both items while the screen stays mounted, and the new one must not
    // appear.
    await act(() => receive([{ code: 'K1' }, { code: 'K2' }]));
    expect(screen.queryByText('K2')).toBeNull();
  });

  it('invites to play when the inventory is empty; the button opens home', async () => {
    await receive([]);
    const home = await open();
    expect(screen.getByText('Nothing here yet')).toBeInTheDocument();
    // Counted just before the tap, so mounts made while opening the screen do not matter.
    const before = home.mounts['/'] ?? 0;
    await tap('Browse games');
    expect(home.mounts['/']).toBe(before + 1);
  });

  it('waits for the first load under way instead of calling the inventory empty', async () => {
    // The promise below runs its executor at once, so `answer` is the real resolver well before it
    // is called.
    let answer: (value: unknown) => void = () => {};
    bed.backend.on('GET', '/inventory-items', () => ({ json: [itemJson({ code: 'LATE-1' })] }));
    const held = new Promise((resolve) => (answer = resolve));
    const fetch = bed.backend.fetch;
    // Wraps the fake's fetch so that the request stays under way until `answer` is called. The
    // cast only lets the property be assigned.
    (bed.backend as { fetch: typeof fetch }).fetch = async (...args) => {
      await held;
      return fetch(...args);
    };
    // Not awaited, as it cannot finish before `answer` is called further down and the test would
    // hang.
    void bed.store.fetchInventoryItems();
    await open();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    await act(async () => answer(undefined));
    await flush();
    expect(screen.getByText('LATE-1')).toBeInTheDocument();
  });

  it('offers to try again when no inventory ever arrived, and shows it once it does', async () => {
    bed.backend.on('GET', '/inventory-items', { status: 500, body: 'down' });
    // The request has failed and ended before the screen opens, so there is neither a list to show
    // nor a request to wait for.
    await expect(bed.store.fetchInventoryItems()).rejects.toThrow();
    await open();
    expect(screen.getByText('Could not load')).toBeInTheDocument();
    // Takes the place of the failing answer, so the retry gets an item.
    bed.backend.on('GET', '/inventory-items', { json: [itemJson({ code: 'K9' })] });
    await tap('Try again');
    await flush();
    expect(screen.getByText('K9')).toBeInTheDocument();
  });
});

/*
 * Runs the invitation screen on a fake backend and platform, with a signed-in player who has `pk`
 * 42 and 500 golds. Opening the screen asks for the balances and the referrals, so both answers
 * must be registered first; `beforeEach` and `open` supply defaults. The tests then tap the
 * buttons and check the snack bar, the sounds, the requests sent and what the fake clipboard and
 * share sheet received.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { RouteName } from '../../app/routes';
import { openScreen, screenBed } from '../../app/screen.testing';
import { overlayStore } from '../../helpers/DialogHelper';
import { testPlayer } from '../../models/testing';
import type { TestPlatform } from '../../platform/testPlatform';
import type { StateProvider } from '../../providers/StateProvider';
import type { FakeBackend } from '../../services/testing';
import { InviteRoute } from './InviteRoute';

const NOW = Date.UTC(2026, 2, 15, 12);
const TABLE = {
  collect: 'Collect',
  share: 'Share',
  use_zarvio: 'Play Zarvio with me!',
  link_copied: 'Link copied',
  invitation_copied: 'Invitation copied',
  share_failed: 'Sharing failed',
  you_got_golds: 'You got {{0}} golds!',
  you_dont_have_earnings: 'Nothing to collect',
  recent_activity: 'Recent activity',
  ref_log: 'joined with your link',
  referrals_failed: 'Could not load',
  referrals_empty: 'Nobody yet',
  try_again: 'Try again',
};
/**
 * The balances without the invite earnings, which each test adds itself.
 */
const BALANCES = { golds: 500, chips: 0, diamonds: 0 };

let platform: TestPlatform;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(async () => {
  ({ platform, backend, store } = screenBed(NOW));
  // Marks the tip as just shown, so it does not come up over the screen.
  await platform.preferences.setInt('invite_tip', NOW);
  store.setPlayer(testPlayer({ pk: 42, golds: 500 }));
  // Ends up in the query of the referrals request, so it must match the path registered below.
  store.countryCode = 'TR';
  // The default is that nobody joined. A test that needs rows registers the same path again before
  // it opens the screen.
  backend.on('GET', '/referrals?country_code=TR', { json: [] });
});

/** Opens the screen; the balances answer says how much the friends have earned by now. */
async function open(inviteEarnings: number, others: RouteName[] = ['/']) {
  // The screen refreshes the balances when it opens, so this number, not one set on the player, is
  // what the tests see.
  backend.on('GET', '/me/consumables', { json: { ...BALANCES, invite_earnings: inviteEarnings } });
  return openScreen({ store, name: '/invite', screen: InviteRoute, table: TABLE, others });
}

/**
 * The empty `act` lets the promises started by the click settle, so a test can check the outcome
 * right away.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(async () => {});
}

const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
/**
 * The text as drawn, so it is compared with "114" and not with a number.
 */
const earnings = () => screen.getByTestId('invite-earnings').textContent;

describe('InviteRoute', () => {
  it('shows the earnings owed by now and collects them into the golds', async () => {
    await open(114);
    expect(platform.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'screen_view', params: { screen_name: 'INVITE' } }),
    );
    expect(earnings()).toBe('114');
    // 500 golds and the 114 collected make 614. `earnings` is the amount named in the snack bar,
    // and `invite_earnings` is what is still owed.
    backend.on('GET', '/collect-earnings', {
      json: { ...BALANCES, golds: 614, invite_earnings: 0, earnings: 114 },
    });
    await tap(screen.getByText('Collect'));
    expect(snackBar()).toBe('You got 114 golds!');
    expect(sounds()).toEqual(['cash']);
    expect(earnings()).toBe('0');
    expect(store.player?.golds).toBe(614);
  });

  it('with nothing owed says so and sends no collect', async () => {
    await open(0);
    await tap(screen.getByText('Collect'));
    expect(snackBar()).toBe('Nothing to collect');
    expect(sounds()).toEqual(['error']);
    // The refusal must come before any request is made, not from the backend.
    expect(backend.sentTo('/collect-earnings')).toEqual([]);
  });

  it('copies the link on a tap', async () => {
    await open(0);
    const link = screen.getByTestId('invite-link');
    // The link ends in the player's `pk`.
    expect(link).toHaveTextContent('/r/42');
    await tap(link);
    expect(platform.clipboard.text).toBe(store.player?.getInviteLink());
    expect(snackBar()).toBe('Link copied');
  });

  it('shares exactly two lines: the invitation, then the link', async () => {
    await open(0);
    await tap(screen.getByText('Share'));
    // One share with a single line break: the sentence, then the link.
    expect(platform.share.shared).toEqual([
      `Play Zarvio with me!\n${store.player?.getInviteLink()}`,
    ]);
    expect(platform.analytics.events.map((event) => event.name)).toContain('share');
    // A completed share adds no message of its own.
    expect(snackBar()).toBeUndefined();
  });

  // Each row holds a label, the sheet's result, its refusal and the text expected. In the second
  // row the refusal decides, and the result beside it plays no part.
  it.each([
    ['copied instead', 'copied', undefined, 'Invitation copied'],
    ['refused', 'shared', new Error('NotAllowedError'), 'Sharing failed'],
  ] as const)('tells the player when the share was %s', async (_, result, refusal, text) => {
    platform.share.result = result;
    platform.share.refusal = refusal;
    await open(0);
    await tap(screen.getByText('Share'));
    expect(snackBar()).toBe(text);
  });

  it('lists who joined, in the backend order, each leading to a profile', async () => {
    // The second row has no id, yet it must still be listed. The times are 5 minutes and 2 hours
    // before `NOW`.
    backend.on('GET', '/referrals?country_code=TR', {
      json: [
        {
          id: 5,
          name: 'Ana',
          photo_url: '',
          date_referenced: new Date(NOW - 5 * 60_000).toISOString(),
        },
        {
          id: null,
          name: 'Gone',
          photo_url: '',
          date_referenced: new Date(NOW - 2 * 3600_000).toISOString(),
        },
      ],
    });
    await open(0, ['/', '/profile']);
    expect(screen.getByTestId('recent-activity')).toHaveTextContent(
      'Recent activityAnajoined with your link5 minutes agoGonejoined with your link2 hours ago',
    );
    await tap(screen.getByText('Ana'));
    expect(screen.getByText('page /profile 5')).toBeInTheDocument();
  });

  // An answer of the wrong shape must read as an empty list, not as a failed load.
  it.each([
    ['an empty list', { json: [] }],
    ['an answer that is not a list', { json: { detail: 'x' } }],
  ])('says nobody joined yet for %s', async (_, answer) => {
    backend.on('GET', '/referrals?country_code=TR', answer);
    await open(0);
    expect(screen.queryByTestId('recent-activity')).toBeNull();
    expect(screen.getByText('Nobody yet')).toBeInTheDocument();
    expect(screen.queryByText('Could not load')).toBeNull();
  });

  it('offers to ask again when the list does not load', async () => {
    backend.on('GET', '/referrals?country_code=TR', { status: 500, body: 'down' });
    await open(0);
    // Registered after the first load has failed, so only the retry can get Ana's row.
    backend.on('GET', '/referrals?country_code=TR', {
      json: [{ id: 5, name: 'Ana', photo_url: '', date_referenced: new Date(NOW).toISOString() }],
    });
    await tap(screen.getByText('Try again'));
    expect(screen.getByTestId('recent-activity')).toHaveTextContent('Ana');
  });
});

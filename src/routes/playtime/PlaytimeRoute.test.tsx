/*
 * Opens the competition screen on a test bed with a fixed clock, a fake backend and recorded audio
 * and analytics. The first test follows a full answer through filtering, ranking, winners,
 * countdown and the player's own box. The second starts from a failed load, presses the tip's
 * button and then retries. The confetti library is mocked, so the burst is checked by its calls.
 */
import confetti from 'canvas-confetti';
import { act, fireEvent, screen } from '@testing-library/react';
import { openScreen, screenBed, type ScreenBed } from '../../app/screen.testing';
import { testPlayer } from '../../models/testing';
import { PlaytimeRoute } from './PlaytimeRoute';

/**
 * Stands in for the function that confetti.create returns: callable, with a reset method attached.
 * Vitest lifts the mock below above the imports, which works because create reads this constant
 * only when it is called.
 */
const fire = Object.assign(
  vi.fn(() => Promise.resolve()),
  { reset: vi.fn() },
);
vi.mock('canvas-confetti', () => ({ default: { create: vi.fn(() => fire) } }));

// Two days, three hours, four minutes and five seconds before 1 April, local midnight.
const NOW = new Date(2026, 2, 29, 20, 55, 55).getTime();
/**
 * Keys absent from this table show up as themselves, which is why the retry button is found below
 * by the text "try_again".
 */
const TABLE = {
  prize_competition_tip: 'Play to win',
  prize_competition_timer_one: '{{count}} day',
  prize_competition_timer_other: '{{count}} days',
  prize_competition_winner_log: 'won',
  prize_competition_empty: 'Nobody yet',
  quest_start: 'Start',
};

let bed: ScreenBed;

beforeEach(() => {
  bed = screenBed(NOW);
  bed.store.setPlayer(testPlayer({ name: 'Ayla', leaderboard_entry: { playtimes: 12345 } }));
  bed.store.countryCode = 'DE';
});

const open = () =>
  openScreen({
    store: bed.store,
    name: '/playtime',
    screen: PlaytimeRoute,
    table: TABLE,
    others: ['/'],
  });

/**
 * Reduces the recorded audio calls to the names of the sounds played: a URL ending in
 * "sfx/win.mp3" becomes "win", and calls other than play are left out.
 */
const sounds = () =>
  bed.platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );

const BOARD = '/leaderboards?category=playtimes&country_code=DE';

describe('PlaytimeRoute', () => {
  it('ranks named players of the country, lists the winners and counts down', async () => {
    bed.backend.on('GET', BOARD, {
      json: {
        entries: [
          { player_id: 1, player_name: null, playtimes: 99 },
          {
            player_id: 2,
            player_name: 'Bo',
            player_photo_url: 'https://p.example/b.jpg',
            playtimes: 12345,
          },
          {
            player_id: 3,
            player_name: 'Cy',
            player_photo_url: 'https://p.example/c.jpg',
            playtimes: 7,
          },
        ],
        winners: [
          {
            player: { name: 'Di', photo_url: 'https://p.example/d.jpg' },
            date_created: new Date(NOW - 3 * 86_400_000).toISOString(),
          },
          { player: { name: 'No date' } },
        ],
      },
    });
    await open();
    expect(bed.platform.analytics.events).toContainEqual(
      expect.objectContaining({ params: { screen_name: 'PLAYTIME' } }),
    );
    // The nameless entry is dropped before ranks are given, so Cy, third in the answer, is number
    // 2. The first row carries no number in its text.
    expect(screen.getAllByTestId('ranked-row').map((row) => row.textContent)).toEqual([
      'Bo12,345',
      '2.Cy7',
    ]);
    // The winner without a date is left out, so one row remains of the two sent.
    expect(screen.getAllByTestId('playtime-winner').map((row) => row.textContent)).toEqual([
      'Diwon 3 days ago',
    ]);
    expect(screen.getByTestId('competition-countdown')).toHaveTextContent('2 days 03:04:05');
    // The player's own points come from the sign-in's leaderboard entry; no photo, the avatar.
    const own = screen.getByTestId('playtime-own');
    expect(own).toHaveTextContent('Ayla12,345');
    expect(own.querySelector('img')?.getAttribute('src')).toMatch(/default-avatar\.png$/);
  });

  it('plays confetti and the "win" sound from the tip, and offers a retry when loading fails', async () => {
    bed.backend.on('GET', BOARD, { status: 503 });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // Lets the pending promises settle and React draw their results before the checks.
    await act(async () => {});
    expect(confetti.create).toHaveBeenCalled();
    expect(screen.getByTestId('playtime-confetti')).toBeInTheDocument();
    expect(sounds()).toEqual(['win']);

    // Replaces the failing answer, so the retry succeeds. The count at the end shows that opening
    // and retrying sent one request each.
    bed.backend.on('GET', BOARD, { json: { entries: [], winners: [] } });
    fireEvent.click(screen.getByText('try_again'));
    await act(async () => {});
    expect(screen.getByText('Nobody yet')).toBeInTheDocument();
    expect(bed.backend.sentTo(BOARD)).toHaveLength(2);
  });
});

/*
 * Runs the achievements screen against a fake backend and checks what a player sees, hears and is
 * paid. Each test sets the backend's answers first and opens the screen after that, because the
 * list is requested on opening. Taps go through a helper that waits for the request to finish, and
 * results are read from the cards, the overlay store, the recorded sounds and the player in the
 * shared store. The backend names categories by activity and the cards by animal:
 * `leaderboard-wins` is the fox, `task-completes` the bear.
 */
import confetti from 'canvas-confetti';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { openScreen, screenBed, type ScreenBed } from '../../app/screen.testing';
import { overlayStore } from '../../helpers/DialogHelper';
import { testPlayer } from '../../models/testing';
import { AchievementsRoute } from './AchievementsRoute';

const fire = Object.assign(
  vi.fn((_options?: confetti.Options) => null),
  { reset: vi.fn() },
);
// Vitest lifts this call above the imports. That works because `fire` is read only when `create`
// is called, by which time the constant is set.
vi.mock('canvas-confetti', () => ({ default: { create: vi.fn(() => fire) } }));

const NOW = Date.UTC(2026, 2, 15, 12);
/**
 * `{{0}}` is filled by position and `{{count}}` by the number that also picks the `_one` or
 * `_other` wording.
 */
const TABLE = {
  achievement_completed: 'All done',
  achievement_not_ready: 'Not ready ({{0}})',
  achievements_level: 'Level {{0}}',
  you_got_chips_one: 'You got {{0}} chip!',
  you_got_chips_other: 'You got {{0}} chips!',
  achievement_bear: 'Bear',
  achievement_bear_desc_one: 'Complete {{count}} task',
  achievement_bear_desc_other: 'Complete {{count}} tasks',
  achievement_fox: 'Fox',
  achievement_fox_desc_one: 'Win once',
  achievement_fox_desc_other: 'Win {{count}} times',
  achievement_parrot: 'Parrot',
  achievement_parrot_desc_other: 'Answer {{count}} surveys',
  achievements_failed: 'Could not load',
  try_again: 'Try again',
};
const ALL = [
  'task-completes',
  'hunt-wins',
  'fortune-plays',
  'invites',
  'piggy-collects',
  'leaderboard-wins',
  'chest-opens',
  'video-watches',
  'survey-completes',
];

let bed: ScreenBed;

beforeEach(async () => {
  // `fire` is shared by all tests, so its recorded calls are dropped while its behaviour stays.
  fire.mockClear();
  bed = screenBed(NOW);
  await bed.platform.preferences.setInt('achievements_tip', NOW);
  bed.store.setPlayer(testPlayer({ chips: 20 }));
});

/**
 * Categories not named start at level 0 with no progress. A later call takes the place of the
 * earlier answer, as the last test needs.
 */
function answer(states: Record<string, { level: number; xp: number }>) {
  const all = Object.fromEntries(ALL.map((name) => [name, { level: 0, xp: 0 }]));
  bed.backend.on('GET', '/achievements', { json: { ...all, ...states } });
}

const open = () =>
  openScreen({
    store: bed.store,
    name: '/achievements',
    screen: AchievementsRoute,
    table: TABLE,
    others: ['/'],
  });

const cards = () => screen.queryAllByTestId('achievement-card');
function card(animal: string): HTMLElement {
  const found = cards().find((element) => element.dataset.animal === animal);
  if (found === undefined) throw new Error(`No card for ${animal}`);
  return found;
}
const tapThumbnail = async (animal: string) => {
  fireEvent.click(within(card(animal)).getByTestId('achievement-thumbnail'));
  // Lets the upgrade request and the updates after it settle before the test looks at the result.
  await act(async () => {});
};
/**
 * Reduces each played file to its bare name, so a URL ending in `sfx/cash.mp3` is listed as
 * `cash`; other audio calls are dropped.
 */
const sounds = () =>
  bed.platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );
const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
const upgrades = () => bed.backend.requests.filter((r) => r.path.endsWith('/upgrade'));

describe('AchievementsRoute', () => {
  it('logs its view and shows one card per category in the table order', async () => {
    answer({ 'survey-completes': { level: 2, xp: 4 } });
    await open();
    expect(bed.platform.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'screen_view', params: { screen_name: 'ACHIEVEMENTS' } }),
    );
    expect(cards().map((element) => element.dataset.animal)).toEqual([
      'bear',
      'bird',
      'kangaroo',
      'rabbit',
      'pig',
      'fox',
      'squirrel',
      'swan',
      'parrot',
    ]);
    // The card's texts run together without spaces here because each sits in an element of its
    // own.
    expect(card('parrot')).toHaveTextContent('ParrotLevel 2Answer 5 surveys4 / 5');
    expect(card('parrot').dataset.tone).toBe('started');
    expect(card('bear')).toHaveTextContent('Complete 1 task0 / 1');
    expect(card('bear')).not.toHaveTextContent('Level');
  });

  it('collects a reached level at once: next level, chips, sound, confetti, event, request', async () => {
    answer({ 'leaderboard-wins': { level: 0, xp: 1 } });
    // Noted at the moment the request arrives, to show that the reward was added before the
    // backend replied.
    let chipsWhenSent: number | undefined;
    bed.backend.on('GET', '/achievements/leaderboard-wins/upgrade', () => {
      chipsWhenSent = bed.store.player?.chips;
      // 5 more than the 10020 reckoned locally, so the final balance proves that the backend's
      // figure replaces the local one.
      return { json: { golds: 0, chips: 10025, diamonds: 0, invite_earnings: 0 } };
    });
    await open();
    expect(card('fox').dataset.tone).toBe('ready');
    await tapThumbnail('fox');
    expect(chipsWhenSent).toBe(10020);
    expect(bed.store.player?.chips).toBe(10025);
    expect(snackBar()).toBe('You got 10,000 chips!');
    expect(sounds()).toEqual(['cash']);
    expect(fire).toHaveBeenCalledWith(expect.objectContaining({ particleCount: 10, spread: 360 }));
    expect(bed.platform.analytics.events).toContainEqual(
      expect.objectContaining({
        name: 'unlock_achievement',
        params: { achievement_id: 'fox_1' },
      }),
    );
    expect(card('fox')).toHaveTextContent('FoxLevel 1Win once0 / 1');
    expect(card('fox').dataset.tone).toBe('started');
  });

  it('keeps the new level and the chips when the backend refuses, and says why', async () => {
    answer({ 'task-completes': { level: 0, xp: 1 } });
    // The refusal's `detail` is a translation key, shown as 'All done'. The 10 chips were added
    // before the reply and stay, which makes 30.
    bed.backend.on('GET', '/achievements/task-completes/upgrade', {
      status: 406,
      json: { detail: 'achievement_completed' },
    });
    await open();
    await tapThumbnail('bear');
    expect(snackBar()).toBe('All done');
    expect(sounds()).toEqual(['cash', 'error']);
    expect(bed.store.player?.chips).toBe(30);
    expect(card('bear')).toHaveTextContent('Level 1');
  });

  it('refuses a level not reached yet without asking the backend', async () => {
    // At level 3 the next goal is 100, so 9 falls short.
    answer({ 'task-completes': { level: 3, xp: 9 } });
    await open();
    await tapThumbnail('bear');
    expect(snackBar()).toBe('Not ready (100)');
    expect(sounds()).toEqual(['error']);
    expect(upgrades()).toEqual([]);
    expect(bed.store.player?.chips).toBe(20);
  });

  it('shows the last level as complete: no reward, no bar, and a tap does nothing', async () => {
    answer({ 'task-completes': { level: 9, xp: 50 } });
    await open();
    expect(card('bear')).toHaveTextContent('BearLevel 9All done');
    expect(within(card('bear')).queryByTestId('achievement-progress')).toBeNull();
    expect(card('bear').dataset.tone).toBe('ready');
    await tapThumbnail('bear');
    expect([snackBar(), sounds(), upgrades()]).toEqual([undefined, [], []]);
    expect(fire).not.toHaveBeenCalled();
  });

  it('shows a category the backend left out as not begun', async () => {
    // No category is sent at all, so the level 0 and the 0 progress seen below are filled in on
    // the app's side.
    bed.backend.on('GET', '/achievements', { json: {} });
    await open();
    expect(card('fox')).toHaveTextContent('FoxWin once0 / 1');
    expect(card('fox').dataset.tone).toBe('fresh');
  });

  it('offers to try again when the list does not load', async () => {
    bed.backend.on('GET', '/achievements', { status: 500, body: 'down' });
    await open();
    expect(screen.getByText('Could not load')).toBeInTheDocument();
    // Set before the tap, since trying again sends the request anew.
    answer({});
    fireEvent.click(screen.getByText('Try again'));
    await act(async () => {});
    expect(cards()).toHaveLength(9);
  });
});

/*
 * Pins the achievement table's order and sizes, and checks how a level and xp turn into the goal,
 * progress, reward, tone and artwork a card shows. The cases concentrate on the edges: xp around
 * the goal, the last level, and levels outside the table.
 */
import {
  ACHIEVEMENT_TABLE,
  achievementState,
  thumbnailImage,
  thumbnailTone,
  type AchievementCategory,
} from './table';

/**
 * Throws on an unknown animal, so a renamed entry fails with its name and not with an undefined
 * read later.
 */
function category(animal: string): AchievementCategory {
  const found = ACHIEVEMENT_TABLE.find((entry) => entry.animal === animal);
  if (found === undefined) throw new Error(`No category ${animal}`);
  return found;
}

describe('the achievement table', () => {
  it('lists the nine categories in the screen order, ten levels each', () => {
    expect(ACHIEVEMENT_TABLE.map((entry) => `${entry.animal}:${entry.name}`)).toEqual([
      'bear:task-completes',
      'bird:hunt-wins',
      'kangaroo:fortune-plays',
      'rabbit:invites',
      'pig:piggy-collects',
      'fox:leaderboard-wins',
      'squirrel:chest-opens',
      'swan:video-watches',
      'parrot:survey-completes',
    ]);
    for (const entry of ACHIEVEMENT_TABLE) {
      // Both lists are read with the same level index, and a missing reward falls back to 0, so a
      // short rewards list would quietly pay nothing.
      expect([entry.goals.length, entry.rewards.length]).toEqual([10, 10]);
    }
  });

  it('pays 86 chips at level 7 of the fortune plays and 10000 at level 0 of the wins', () => {
    expect(achievementState(category('kangaroo'), { level: 7, xp: 0 }).reward).toBe(86);
    expect(achievementState(category('fox'), { level: 0, xp: 1 })).toMatchObject({
      reward: 10000,
      goal: 1,
      isReady: true,
    });
  });
});

describe('achievementState', () => {
  // pig goals: 5, 10, ... 50 (level 9).
  it.each([
    ['xp one short of the goal', 1, 9, { progress: 9, goal: 10, isReady: false }, 'started'],
    ['xp equal to the goal', 1, 10, { progress: 10, goal: 10, isReady: true }, 'ready'],
    ['xp above the goal', 9, 70, { progress: 50, goal: 50, xp: 70, isReady: true }, 'ready'],
    ['level 0 with no progress', 0, 0, { progress: 0, goal: 5, isReady: false }, 'fresh'],
    ['level 0 under way', 0, 3, { progress: 3, goal: 5, isReady: false }, 'fresh'],
  ] as const)('%s', (_, level, xp, expected, tone) => {
    // At level 9 with xp 70 the progress stops at the goal, 50, while xp stays 70. At level 0 the
    // tone is fresh even with 3 of 5 done, because it depends on the level and readiness, not on
    // xp.
    const state = achievementState(category('pig'), { level, xp });
    expect(state).toMatchObject(expected);
    expect(thumbnailTone(state)).toBe(tone);
  });

  it('uses the grey default artwork only for a category not begun and not ready', () => {
    const pig = category('pig');
    const image = (level: number, xp: number) =>
      thumbnailImage('pig', achievementState(pig, { level, xp }));
    expect(image(0, 0)).toBe('achievements/pig-default.png');
    expect(image(0, 5)).toBe('achievements/pig.png');
    expect(image(1, 0)).toBe('achievements/pig.png');
  });

  // The two flags are computed independently: level 9 is complete even at 49 of 50.
  it('marks level 9 complete, and still ready once its goal is reached', () => {
    const bear = category('bear');
    expect(achievementState(bear, { level: 9, xp: 49 })).toMatchObject({
      isMaxLevel: true,
      isReady: false,
      goal: 50,
    });
    expect(achievementState(bear, { level: 9, xp: 50 })).toMatchObject({
      isMaxLevel: true,
      isReady: true,
    });
    expect(achievementState(bear, { level: 8, xp: 0 }).isMaxLevel).toBe(false);
  });

  it('reads a level past the table as complete and one below it as not begun', () => {
    const bear = category('bear');
    // The level is clamped to 9 for the goal lookup, while completeness compares the raw 12 with
    // the last level. In the same way, -2 reads as level 0 and xp -4 as 0, which is below the goal
    // of 1.
    expect(achievementState(bear, { level: 12, xp: 3 })).toMatchObject({
      level: 9,
      goal: 50,
      isMaxLevel: true,
    });
    expect(achievementState(bear, { level: -2, xp: -4 })).toMatchObject({
      level: 0,
      xp: 0,
      goal: 1,
      reward: 10,
      isMaxLevel: false,
      isReady: false,
    });
  });
});

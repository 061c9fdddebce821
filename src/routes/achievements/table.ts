/**
 * The achievement categories the client knows: their artwork, backend name, and each level's
 * goal and chip reward. The backend keeps its own copy and has the last word on payouts.
 */
import type { AchievementAnimal } from '../../i18n';
import type { AchievementProgress } from '../../providers/achievements';

export interface AchievementCategory {
  /** The artwork's name, and the middle of the category's translation keys. */
  animal: AchievementAnimal;
  /** The category's key in the backend's answer and its upgrade path. */
  name: string;
  /** Actions needed at each level, levels 0 to 9. */
  goals: readonly number[];
  /** Chips paid for each level, levels 0 to 9. */
  rewards: readonly number[];
}

/** In the order the screen lists them. */
export const ACHIEVEMENT_TABLE: readonly AchievementCategory[] = [
  {
    animal: 'bear',
    name: 'task-completes',
    goals: [1, 3, 5, 10, 15, 20, 25, 30, 35, 50],
    rewards: [10, 30, 50, 100, 150, 400, 500, 600, 700, 1000],
  },
  {
    animal: 'bird',
    name: 'hunt-wins',
    goals: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    rewards: [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000],
  },
  {
    animal: 'kangaroo',
    name: 'fortune-plays',
    goals: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    rewards: [15, 25, 35, 45, 55, 65, 75, 86, 95, 105],
  },
  {
    animal: 'rabbit',
    name: 'invites',
    goals: [1, 5, 10, 25, 50, 100, 150, 200, 250, 500],
    rewards: [50, 100, 150, 250, 500, 1000, 1500, 2000, 2500, 5000],
  },
  {
    animal: 'pig',
    name: 'piggy-collects',
    goals: [5, 10, 15, 20, 25, 30, 35, 40, 45, 50],
    rewards: [100, 200, 300, 400, 500, 600, 700, 800, 900, 1000],
  },
  {
    animal: 'fox',
    name: 'leaderboard-wins',
    goals: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    rewards: [10000, 15000, 20000, 25000, 30000, 35000, 40000, 45000, 50000, 100000],
  },
  {
    animal: 'squirrel',
    name: 'chest-opens',
    goals: [1, 3, 5, 7, 10, 12, 15, 17, 20, 25],
    rewards: [200, 500, 1000, 1250, 1500, 1750, 2000, 2500, 3000, 5000],
  },
  {
    animal: 'swan',
    name: 'video-watches',
    goals: [1, 10, 25, 50, 75, 100, 125, 150, 175, 200],
    rewards: [50, 100, 250, 500, 750, 1000, 1250, 1500, 1750, 2000],
  },
  {
    animal: 'parrot',
    name: 'survey-completes',
    goals: [1, 3, 5, 10, 15, 20, 25, 30, 35, 50],
    rewards: [100, 300, 500, 1000, 1500, 2000, 5000, 6000, 7000, 10000],
  },
];

/** What a card shows, derived from its data and the table. */
export interface AchievementState {
  xp: number;
  /** Within the table's levels: one above the last reads as the last, one below as 0. */
  level: number;
  goal: number;
  /** The bar's filling: the xp, never past the goal. */
  progress: number;
  reward: number;
  isMaxLevel: boolean;
  /** The goal is reached: the level can be collected (at the last level it only glows). */
  isReady: boolean;
}

export function achievementState(
  category: AchievementCategory,
  data: AchievementProgress,
): AchievementState {
  const last = category.goals.length - 1;
  const level = Math.min(Math.max(data.level, 0), last);
  const goal = category.goals[level] ?? 0;
  const xp = Math.max(data.xp, 0);
  return {
    xp,
    level,
    goal,
    progress: Math.min(goal, xp),
    reward: category.rewards[level] ?? 0,
    isMaxLevel: data.level >= last,
    isReady: xp >= goal,
  };
}

export type ThumbnailTone = 'ready' | 'started' | 'fresh';

/** The thumbnail's background: amber when ready, light purple once started, grey before. */
export function thumbnailTone(state: AchievementState): ThumbnailTone {
  if (state.isReady) return 'ready';
  return state.level >= 1 ? 'started' : 'fresh';
}

/** The artwork: a category not begun shows its grey "-default" picture. */
export function thumbnailImage(animal: string, state: AchievementState): string {
  return thumbnailTone(state) === 'fresh'
    ? `achievements/${animal}-default.png`
    : `achievements/${animal}.png`;
}

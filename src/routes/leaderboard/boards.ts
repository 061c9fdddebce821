import type { RouteName } from '../../app/routes';
import { tk } from '../../i18n';
import type { StateProvider } from '../../providers/StateProvider';
import type { RawObject } from '../../services/APIService';

/** What tells one board screen from the other two. */
export interface Board {
  route: RouteName;
  /** Translation key of its chip in the category strip. */
  label: string;
  /** Key of the ranked figure in each entry. */
  valueKey: string;
  valueIcon: string;
  screenName: string;
  fetch: (store: StateProvider) => Promise<readonly RawObject[]>;
}

export const GOLD_BOARD: Board = {
  route: '/leaderboard/gold',
  label: tk('gold'),
  valueKey: 'golds',
  valueIcon: 'misc/gold-128.png',
  screenName: 'LEADERBOARD_GOLD',
  fetch: (store) => store.fetchGoldLeaderboard(),
};

export const CHIP_BOARD: Board = {
  route: '/leaderboard/chip',
  label: tk('chip'),
  valueKey: 'chips',
  valueIcon: 'misc/chip-128.png',
  screenName: 'LEADERBOARD_CHIP',
  fetch: (store) => store.fetchChipLeaderboard(),
};

export const REFERENCE_BOARD: Board = {
  route: '/leaderboard/reference',
  label: tk('reference'),
  valueKey: 'invites',
  valueIcon: 'routes/reference.png',
  screenName: 'LEADERBOARD_INVITE',
  fetch: (store) => store.fetchReferenceLeaderboard(),
};

/** The category strip's chips, in order. */
export const BOARDS: readonly Board[] = [GOLD_BOARD, CHIP_BOARD, REFERENCE_BOARD];

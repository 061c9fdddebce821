import { numberFormat } from '../../app/frame/format';
import { DialogHelper } from '../../helpers/DialogHelper';
import { playerMessage } from '../../helpers/playerMessage';
import { SoundHelper } from '../../helpers/SoundHelper';
import type { Tr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import type { AchievementProgress } from '../../providers/achievements';
import type { StateProvider } from '../../providers/StateProvider';
import { achievementState, type AchievementCategory } from './table';

export interface CollectEffects {
  /** Recomputes and redraws the card from its changed data. */
  refresh(): void;
  playConfetti(): void;
}

export type CollectOutcome = 'completed' | 'not_ready' | 'collected';

/**
 * A tap on a card's thumbnail. A reached level is paid at once on screen: the card moves to
 * the next level and the chips are added before the backend confirms. Nothing is taken back
 * when the backend refuses; the next balance answer has the last word on the chips.
 */
export function collectAchievement(
  category: AchievementCategory,
  data: AchievementProgress,
  store: Pick<StateProvider, 'addPlayerChips' | 'upgradeAchievement'>,
  tr: Tr,
  effects: CollectEffects,
): CollectOutcome {
  const state = achievementState(category, data);
  if (state.isMaxLevel) return 'completed';
  const reward = numberFormat.format(state.reward);
  if (!state.isReady) {
    void SoundHelper.play('error');
    DialogHelper.showSnackBar(tr('achievement_not_ready', reward));
    return 'not_ready';
  }
  data.level = state.level + 1;
  data.xp = 0;
  effects.refresh();
  void SoundHelper.play('cash');
  DialogHelper.showSnackBar(tr('you_got_chips', reward, { count: state.reward }));
  effects.playConfetti();
  store.addPlayerChips(state.reward);
  getAnalytics().logEvent('unlock_achievement', {
    achievement_id: `${category.animal}_${data.level}`,
  });
  void store.upgradeAchievement(category.name, (error) => {
    void SoundHelper.play('error');
    DialogHelper.showSnackBar(playerMessage(error, tr, 'achievements'));
  });
  return 'collected';
}

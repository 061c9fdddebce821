/*
 * Draws the achievements screen from the view state that useLoaded returns: a spinner while
 * loading, a failure text with a retry button, or a card for each category in the table. The
 * loaded record is keyed by category name, and each card receives the entry object itself, not a
 * copy, so a change made to that entry shows up the next time the card reads it. Apart from
 * loading, an effect logs the visit and leaves back navigation and the tip to the next frame.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { useLoaded } from '../../helpers/useLoaded';
import { useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import type { AchievementProgress } from '../../providers/achievements';
import { useStateProvider } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { AchievementCard } from './AchievementCard';
import { ACHIEVEMENT_TABLE } from './table';

const IMAGE = 'routes/badges.png';

/**
 * One card per category of the table, in its order. A category the backend left out shows
 * as not begun: the backend creates it on the player's first action.
 */
function cardData(states: Record<string, AchievementProgress>, name: string): AchievementProgress {
  // The new entry is written into the record, not just returned, so later renders get the same
  // object back. If "invites" is missing, the first call stores level 0; once a collect raises
  // that object to level 1, the next render still finds level 1 instead of a fresh 0.
  states[name] ??= { level: 0, xp: 0 };
  return states[name];
}

/** The achievements: progress in each category and the chips a reached level pays. */
export function AchievementsRoute() {
  const store = useStateProvider();
  const t = useTr();
  const { state: view, retry } = useLoaded(store, () => store.getAchievements(), {
    scope: 'achievements',
    failure: 'Could not load the achievements',
  });

  // Returning the frame's cancel as the cleanup means a screen left before that frame neither
  // turns back navigation on nor opens the tip over the next screen.
  useEffect(() => {
    getAnalytics().logScreenView('ACHIEVEMENTS');
    const cancelFrame = clock.frame(() => {
      store.setCanGoBack(true);
      void DialogHelper.showTip({
        image: IMAGE,
        titleKey: 'achievements',
        descriptionKey: 'achievements_tip',
        cacheDuration: TIP_PERIOD,
      });
    });
    return cancelFrame;
  }, [store]);

  return (
    <Box data-testid="achievements" sx={{ minHeight: '100%' }}>
      <Header title={t('achievements')} description={t('achievements_desc')} image={IMAGE} />
      <Box sx={{ height: 10 }} />
      {view.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '30px' }}>
          <LoadingIndicator />
        </Box>
      )}
      {view.kind === 'failed' && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '16px',
            pt: '30px',
            px: '24px',
            textAlign: 'center',
          }}
        >
          <Box sx={{ fontSize: 16 }}>{t('achievements_failed')}</Box>
          <PrimaryButton text={t('try_again')} onPressed={retry} />
        </Box>
      )}
      {view.kind === 'loaded' &&
        ACHIEVEMENT_TABLE.map((category) => (
          <AchievementCard
            key={category.name}
            category={category}
            data={cardData(view.value, category.name)}
          />
        ))}
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

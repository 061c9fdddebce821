/*
 * Draws one achievement category and lets the player collect its reward by tapping the artwork.
 * The level, goal, reward and colours are worked out from `data` at each drawing and never kept in
 * state. A tap passes that same object to `collectAchievement`, which changes it and calls back to
 * have the card redrawn and the confetti thrown. The card's own state is nothing but counters.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { amber, deepPurple, grey } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useReducer, useState } from 'react';
import { numberFormat } from '../../app/frame/format';
import { ACHIEVEMENT_KEYS, useTr } from '../../i18n';
import type { AchievementProgress } from '../../providers/achievements';
import { useStateProvider } from '../../providers/StateProviderScope';
import { CachedImage } from '../../widgets/components/CachedImage';
import { WinBurst } from '../../widgets/components/WinBurst';
import { pulseEvery } from '../home/effects';
import { collectAchievement } from './collect';
import {
  achievementState,
  thumbnailImage,
  thumbnailTone,
  type AchievementCategory,
  type ThumbnailTone,
} from './table';

const TONES: Record<ThumbnailTone, string> = {
  ready: amber[500],
  started: deepPurple[100],
  fresh: grey[300],
};

export interface AchievementCardProps {
  category: AchievementCategory;
  /** Shared with the screen; a collect changes it in place. */
  data: AchievementProgress;
}

function Badge({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        py: '1px',
        borderRadius: '8px',
        bgcolor: amber[500],
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {children}
    </Box>
  );
}

/** One category: its artwork (tap to collect), its level, and the way to the next goal. */
export function AchievementCard({ category, data }: AchievementCardProps) {
  const store = useStateProvider();
  const t = useTr();
  // `data` keeps its identity when a collect changes it, so React sees nothing new; raising this
  // count forces the redraw.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // A new key restarts the pulse from rest after each collect.
  const [pulseKey, setPulseKey] = useState(0);
  // A count and not a flag, so that each call for confetti hands `WinBurst` a new value.
  const [bursts, setBursts] = useState(0);
  // Derived on each render, so the redraw after a collect picks up the new level and goal.
  const state = achievementState(category, data);
  const tone = thumbnailTone(state);
  const { animal } = category;
  const keys = ACHIEVEMENT_KEYS[animal];

  // No check for readiness is made here: taps on unfinished and completed categories are passed on
  // too, and `collectAchievement` decides what comes of them.
  const onTap = () =>
    collectAchievement(category, data, store, t, {
      refresh: () => {
        setPulseKey((key) => key + 1);
        refresh();
      },
      playConfetti: () => setBursts((n) => n + 1),
    });

  // The reward and the bar are left out at the highest level, and the level badge at level 0. The
  // goal goes into the description twice, as text for a placeholder and as `count`, which picks
  // the singular or plural wording. Only a ready category gets the pulse.
  return (
    <Box
      data-testid="achievement-card"
      data-animal={animal}
      data-tone={tone}
      sx={{ position: 'relative', display: 'flex', gap: '14px', px: '16px', py: '10px' }}
    >
      <ButtonBase
        key={pulseKey}
        data-testid="achievement-thumbnail"
        aria-label={t(keys.title)}
        onClick={onTap}
        sx={{
          flex: 'none',
          width: 80,
          py: '10px',
          borderRadius: '10px',
          bgcolor: TONES[tone],
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...(state.isReady ? pulseEvery(1) : {}),
        }}
      >
        {!state.isMaxLevel && (
          <>
            <Badge>
              <CachedImage path="misc/chip.png" width={16} height={16} />
              {numberFormat.format(state.reward)}
            </Badge>
            <Box sx={{ height: 10 }} />
          </>
        )}
        <CachedImage path={thumbnailImage(animal, state)} width={48} height={48} />
        {!state.isMaxLevel && <Box sx={{ height: 10 }} />}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography component="div" sx={{ fontSize: 18, fontWeight: 700 }}>
            {t(keys.title)}
          </Typography>
          {state.level !== 0 && <Badge>{t('achievements_level', String(state.level))}</Badge>}
        </Box>
        <Typography component="div" sx={{ fontSize: 14 }}>
          {state.isMaxLevel
            ? t('achievement_completed')
            : t(keys.description, String(state.goal), { count: state.goal })}
        </Typography>
        {!state.isMaxLevel && <ProgressBar progress={state.progress} goal={state.goal} />}
      </Box>
      <WinBurst play={bursts} look="sprinkle" over="parent" testId="achievement-burst" />
    </Box>
  );
}

function ProgressBar({ progress, goal }: { progress: number; goal: number }) {
  // 4 of 5 gives 80. The test for a goal of 0 avoids dividing by zero, and a result above 100 is
  // cut off by the hidden overflow while the text shows the true numbers.
  const filled = progress === 0 || goal === 0 ? 0 : (progress / goal) * 100;
  // The numbers lie over the whole bar, so they stay centred however far it is filled, and `ltr`
  // keeps progress before goal in right-to-left languages.
  return (
    <Box
      data-testid="achievement-progress"
      sx={{
        position: 'relative',
        width: 200,
        maxWidth: '100%',
        height: 18,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: grey[300],
      }}
    >
      <Box sx={{ width: `${filled}%`, height: '100%', bgcolor: amber[200] }} />
      <Typography
        component="div"
        dir="ltr"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {`${progress} / ${goal}`}
      </Typography>
    </Box>
  );
}

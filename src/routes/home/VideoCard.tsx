import { useEffect } from 'react';
import { useTr } from '../../i18n';
import { Countdown } from '../../widgets/components/Countdown';
import { secondsUntil, useNow } from '../../widgets/components/useNow';
import { WinBurst } from '../../widgets/components/WinBurst';
import { formatVideoCountdown } from './countdown';
import { GameCard } from './GameCard';
import { useRewardedVideo } from './rewardedVideo';

export interface VideoCardProps {
  /** Runs after each completed ad, so the next one can be loaded. */
  onWatched: () => void;
}

function VideoSubtitle({ availDate, onEnd }: { availDate: number; onEnd: () => void }) {
  const t = useTr();
  const now = useNow();
  // Reaching the date counts as past it, so a first-time player never sees "0:0".
  const ended = now < availDate && secondsUntil(availDate, now) === 0;
  useEffect(() => {
    if (ended) onEnd();
  }, [ended, onEnd]);
  if (now >= availDate) return <>{t('television_desc')}</>;
  return (
    <Countdown
      until={availDate}
      format={formatVideoCountdown}
      labelKey="countdown_video_label"
      testId="video-countdown"
    />
  );
}

/** The rewarded video's card: its title, and the wait until the next video or an invitation. */
export function VideoCard({ onWatched }: VideoCardProps) {
  const t = useTr();
  const { availDate, refresh, start, wins } = useRewardedVideo(onWatched);
  return (
    <GameCard
      title={t('television_title')}
      subtitle={
        <>
          <VideoSubtitle availDate={availDate} onEnd={refresh} />
          <WinBurst play={wins} from="parent" />
        </>
      }
      image="misc/television.png"
      onTap={() => void start()}
    />
  );
}

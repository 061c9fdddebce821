import { useCallback, useEffect, useRef, useState } from 'react';
import { DialogHelper } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useTr } from '../../i18n';
import { clock } from '../../platform/clock';
import { getAdService } from '../../platform/ads';
import { devLog } from '../../platform/devLog';
import { useStateProvider } from '../../providers/StateProviderScope';
import { formatVideoCountdown } from '../../routes/home/countdown';
import { secondsUntil, useNow } from '../components/useNow';
import { GameCard } from './GameCard';

/** The rewarded ad placement the card plays. */
export const REWARDED_PLACEMENT = 'Rewarded_Android';

/** The golds the card announces; the backend decides what it credits. */
const ANNOUNCED_REWARD = '250';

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
    <span data-testid="video-countdown">{formatVideoCountdown(secondsUntil(availDate, now))}</span>
  );
}

/** Offers a rewarded video every 15 minutes, behind a small sum against scripts. */
export function VideoCard({ onWatched }: VideoCardProps) {
  const t = useTr();
  const store = useStateProvider();
  const [availDate, setAvailDate] = useState(() => clock.now());
  const open = useRef(true);
  const refresh = useCallback(() => {
    store
      .getVideoAvailDate()
      .then((date) => {
        if (open.current) setAvailDate(date.getTime());
      })
      .catch((error: unknown) => devLog('video', 'Could not read the video record', error));
  }, [store]);

  useEffect(() => {
    open.current = true;
    refresh();
    return () => {
      open.current = false;
    };
  }, [refresh]);

  const showAd = () => {
    getAdService().show(REWARDED_PLACEMENT, {
      onCompleted: () => {
        store
          .watchVideo(refresh, () => {
            DialogHelper.showSnackBar(t('you_got_golds', ANNOUNCED_REWARD));
            void SoundHelper.play('cash');
            refresh();
          })
          .catch((error: unknown) => devLog('video', 'The watched video was not credited', error));
        onWatched();
      },
      onFailed: (error, message) => {
        void SoundHelper.play('error');
        DialogHelper.showSnackBar(`${error}: ${message}`);
      },
      onSkipped: () => {
        void SoundHelper.play('error');
      },
    });
  };

  const onTap = async () => {
    if (!(await store.canWatchVideo())) {
      const minutes = Math.max(0, Math.floor((availDate - clock.now()) / 60_000));
      DialogHelper.showSnackBar(t('television_no_video', minutes));
      void SoundHelper.play('error');
      return;
    }
    DialogHelper.showCaptchaDialog(() => {
      void SoundHelper.play('error');
      DialogHelper.showSnackBar(t('captcha_failed'));
    }, showAd);
  };

  return (
    <GameCard
      title={t('television_title')}
      subtitle={<VideoSubtitle availDate={availDate} onEnd={refresh} />}
      image="misc/television.png"
      onTap={() => void onTap()}
    />
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { DialogHelper } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useTr } from '../../i18n';
import { getAdService } from '../../platform/ads';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import { useStateProvider } from '../../providers/StateProviderScope';

/** The rewarded ad placement the video card plays. */
export const REWARDED_PLACEMENT = 'Rewarded_Android';

/** The golds the card announces; the backend decides what it credits. */
const ANNOUNCED_REWARD = '250';

export interface RewardedVideo {
  /** When the next video may be watched, in milliseconds; the card's start until read. */
  availDate: number;
  /** Reads the moment again from the store (the countdown's end calls it too). */
  refresh: () => void;
  /** The card's tap: a wait, or the sum against scripts, then the ad and its credit. */
  start: () => Promise<void>;
  /** Credited videos so far in this view; each new one plays the card's win burst. */
  wins: number;
}

/**
 * The rewarded video's flow: a video every 15 minutes, behind a small sum against scripts.
 * `onWatched` runs after each completed ad, so the next one can be loaded.
 */
export function useRewardedVideo(onWatched: () => void): RewardedVideo {
  const t = useTr();
  const store = useStateProvider();
  const [availDate, setAvailDate] = useState(() => clock.now());
  const [wins, setWins] = useState(0);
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
        void store.watchVideo(
          refresh,
          () => {
            DialogHelper.showSnackBar(t('you_got_golds', ANNOUNCED_REWARD));
            void SoundHelper.play('cash');
            if (open.current) setWins((n) => n + 1);
            refresh();
          },
          (error) => {
            // The player watched a whole ad: they are told, whatever the reason.
            devLog('video', 'The watched video was not credited', error);
            void SoundHelper.play('error');
            DialogHelper.showSnackBar(t('video_not_credited'));
          },
        );
        onWatched();
      },
      onFailed: (error, message) => {
        devLog('ads', `The ad did not play: ${error}: ${message}`);
        void SoundHelper.play('error');
        DialogHelper.showSnackBar(t('video_failed'));
      },
      onSkipped: () => {
        void SoundHelper.play('error');
      },
    });
  };

  const start = async () => {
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

  return { availDate, refresh, start, wins };
}

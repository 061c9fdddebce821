/*
 * Runs the bird hunt screen: it loads the open hunt, lets the player pay for a try and reports the
 * result. The fetcher puts the hunt into state, and until one is there a spinner takes the place
 * of the poster and button. A try goes through the store, whose callbacks end the playing state,
 * fetch the hunt again and open the matching dialog or snack bar. All of them are dropped once the
 * screen has closed, though the store still updates the balances.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { useStateProvider } from '../../providers/StateProviderScope';
import type { BirdHunt } from '../../services/APIService';
import { HuntFetcher } from './huntFetcher';
import { ShakeController } from '../../widgets/components/animation';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { PlayBox, RecentHunts, WantedPoster } from './HuntViews';

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The bird hunt: the wanted poster, a try for 100 chips, and who found the last birds. */
export function HuntRoute() {
  const store = useStateProvider();
  const t = useTr();
  const [hunt, setHunt] = useState<BirdHunt | undefined>(undefined);
  const [isPlaying, setPlaying] = useState(false);
  const [shake] = useState(() => new ShakeController());
  // Tells late answers whether the screen is still there. The effect sets it to true again because
  // its own cleanup leaves it false when it reruns.
  const open = useRef(true);
  // Kept beside the state because a ref changes at once: a second tap before the next render would
  // still see isPlaying as false.
  const playing = useRef(false);
  // Created once per mounted screen, so its retries survive renders.
  const [fetcher] = useState(() => new HuntFetcher(store, setHunt));

  useEffect(() => {
    open.current = true;
    getAnalytics().logScreenView('HUNT');
    fetcher.open();
    // Waits for a frame before showing the tip; leaving earlier cancels it, so no tip opens over
    // another screen.
    const cancelFrame = clock.frame(() => {
      store.setCanGoBack(true);
      void DialogHelper.showTip({
        image: 'routes/bird-hunt.png',
        titleKey: 'bird_hunt',
        descriptionKey: 'bird_hunt_tip',
        cacheDuration: TIP_PERIOD,
      });
    });
    return () => {
      open.current = false;
      cancelFrame();
      fetcher.close();
      shake.stop();
    };
  }, [store, fetcher, shake]);

  const play = () => {
    const game = hunt?.game;
    if (game === undefined || playing.current) return;
    playing.current = true;
    setPlaying(true);
    void shake.shake();
    // Wraps a callback so that it does nothing after the screen has closed. The check is made when
    // the answer arrives, not when the try starts.
    const whileOpen =
      <A,>(react: (arg: A) => void) =>
      (arg: A) => {
        if (open.current) react(arg);
      };
    const finish = () => {
      playing.current = false;
      setPlaying(false);
    };
    void store.playBirdHunt(
      game.id,
      whileOpen(() => {
        // Runs on a win and on a miss alike, next to the callback for that result, and fetches the
        // hunt anew because a try can change it.
        finish();
        fetcher.fetch();
      }),
      whileOpen((error: unknown) => {
        finish();
        void SoundHelper.play('error');
        // The one error that offers a purchase; the text of any other is used as a translation
        // key, such as "bird_hunt_over".
        if (error instanceof Error && error.message === 'not_enough_chips') {
          DialogHelper.showBuyChipDialog();
        } else {
          DialogHelper.showSnackBar(t(messageOf(error)));
        }
      }),
      whileOpen((shot) => {
        void SoundHelper.play('error');
        DialogHelper.showBirdFailDialog(shot.birdName);
      }),
      whileOpen((shot) => {
        void SoundHelper.play('win');
        // Takes the prize from the answer's hunt, since the poster may show an older amount.
        DialogHelper.showBirdSuccessDialog(shot.birdName, shot.game.prize);
      }),
    );
  };

  const game = hunt?.game;
  return (
    <Box
      data-testid="hunt"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header
        title={t('bird_hunt')}
        description={t('find_bird_get_reward')}
        image="routes/bird-hunt.png"
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>
        {game === undefined ? (
          <Box
            data-testid="hunt-loading"
            sx={{ display: 'flex', justifyContent: 'center', mt: '50px' }}
          >
            <LoadingIndicator />
          </Box>
        ) : (
          <>
            <Box sx={{ height: 20 }} />
            <WantedPoster game={game} />
            <Box sx={{ height: 10 }} />
            {game.participants !== 0 && (
              <Typography
                data-testid="hunt-participants"
                sx={{ textAlign: 'center', fontSize: 14 }}
              >
                {t('birds_participants', game.participants)}
              </Typography>
            )}
            <Box sx={{ height: 20 }} />
            <PlayBox shake={shake} isPlaying={isPlaying} onPlay={play} />
            <Box sx={{ height: 5 }} />
            <RecentHunts logs={hunt?.logs ?? []} />
          </>
        )}
      </Box>
    </Box>
  );
}

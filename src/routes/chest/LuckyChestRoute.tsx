/*
 * Connects the lucky chest screen to a ChestSession, which holds all of the behaviour. An effect
 * creates and opens one session per store; the session pushes each new state through setState, and
 * the markup only draws that state and forwards presses. The chest image and the main button share
 * one press handler, so the session alone decides whether a press starts, opens or does nothing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { PHONE_COLUMN_MAX_WIDTH } from '../../app/theme';
import { useTr, type Tr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { getWindowInfo } from '../../platform/window';
import { useStateProvider } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { CachedImage } from '../../widgets/components/CachedImage';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { WinBurst } from '../../widgets/components/WinBurst';
import { ChestSession, REST_STATE, type ChestState } from './ChestSession';
import { TickerText } from './TickerText';

/** The chest's images are 256 pixels square; never drawn larger. */
const CHEST_MAX_SIZE = 256;
/**
 * Pixels on each side of the chest, and the gap above the button; chestSize subtracts it twice.
 */
const SPACE = 20;

/**
 * Fits the chest into the column between 120 and 256 pixels: a column of 400 gives 256, one of 280
 * gives 240, and one of 140 would leave 100, so it gives 120.
 */
function chestSize(): number {
  const column = Math.min(getWindowInfo().size().width, PHONE_COLUMN_MAX_WIDTH);
  return Math.max(120, Math.min(CHEST_MAX_SIZE, column - 2 * SPACE));
}

/** The lucky chest: a diamond opens it and wins a game code for the inventory. */
export function LuckyChestRoute() {
  const store = useStateProvider();
  const t = useTr();
  // Measured once per mount; a later window resize does not change the chest's size.
  const [size] = useState(chestSize);
  const [state, setState] = useState<ChestState>(REST_STATE);
  const session = useRef<ChestSession | null>(null);
  // Lets the session translate with the latest function without being a dependency of the effect
  // below; otherwise a language change would close the session and lose a chest in progress.
  const trRef = useRef<Tr>(t);

  useEffect(() => {
    trRef.current = t;
  }, [t]);

  useEffect(() => {
    getAnalytics().logScreenView('CHEST');
    const cancelFrame = clock.frame(() => store.setCanGoBack(true));
    const tr: Tr = (key, ...args) => trRef.current(key, ...args);
    const current = new ChestSession(store, { show: setState }, { tr });
    session.current = current;
    current.open();
    // Cancelling the frame keeps a screen already left from turning back navigation on, and
    // closing the session stops its wait and makes it ignore late answers.
    return () => {
      cancelFrame();
      current.close();
      if (session.current === current) session.current = null;
    };
  }, [store]);

  const press = () => session.current?.press();

  return (
    <Box sx={{ minHeight: '100%', pb: 3 }}>
      <Header
        title={t('lucky_chest')}
        description={t('lucky_chest_description')}
        image="misc/chest.png"
      />
      {state.ticker !== '' && <TickerText text={state.ticker} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ButtonBase
          data-testid="chest-image"
          aria-label={t('lucky_chest')}
          onClick={press}
          sx={{ m: `${SPACE}px`, borderRadius: '10px', overflow: 'hidden' }}
        >
          <CachedImage path={state.image} width={size} height={size} />
          <WinBurst play={state.wins} look="confetti" from="parent" />
        </ButtonBase>
        <Box sx={{ height: SPACE }} />
        {state.isLoading ? (
          <Box data-testid="chest-loading">
            <LoadingIndicator />
          </Box>
        ) : (
          <PrimaryButton text={t(state.buttonKey)} onPressed={press} />
        )}
      </Box>
    </Box>
  );
}

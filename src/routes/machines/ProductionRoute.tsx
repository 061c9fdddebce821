/*
 * Draws the machine list as one of three views, failure message, spinner or cards, from the load
 * state held by useLoaded. After a rental or collection a card calls back into the screen, which
 * asks the store for the list again, puts the answer on show and only then runs the card's
 * follow-up. A ref tells those late answers whether the screen is still up. On entry an effect
 * logs the view and, one frame later, enables going back and shows the tip.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from '../../app/navigator';
import type { ScreenProps } from '../../app/routes';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { useLoaded, type Loaded } from '../../helpers/useLoaded';
import { useTr } from '../../i18n';
import type { MachineType } from '../../models/MachineType';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import type { StateProvider } from '../../providers/StateProvider';
import { useStateProvider } from '../../providers/StateProviderScope';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { LoadFailedMessage } from '../../widgets/components/ScreenMessage';
import { MachineCard } from './MachineCard';
import type { MachineOffers } from './offers';

const IMAGE = 'pm/robotic-arm.png';

export interface ProductionRouteProps extends ScreenProps {
  /** Where a rental refused for want of a currency leads; tests pass their own. */
  offers?: MachineOffers;
}

/** A list kept from an earlier visit is shown as it is; an empty one is asked for. */
function openingList(store: StateProvider): Loaded<readonly MachineType[]> {
  // Length is the only test here, so a stored list with no entries starts in the loading state,
  // just as if nothing had been fetched.
  return store.machineTypes.length > 0
    ? { kind: 'loaded', value: store.machineTypes }
    : { kind: 'loading' };
}

/** The production machines: one card per machine type, to rent, wait for and collect. */
export function ProductionRoute({ offers }: ProductionRouteProps = {}) {
  const t = useTr();
  const store = useStateProvider();
  const nav = useNavigator();
  const { state, retry, show } = useLoaded(store, () => store.fetchMachineTypes(), {
    scope: 'machines',
    failure: 'The machine list did not load',
    opening: () => openingList(store),
  });
  // While loading or after a failure this is empty. The drawing below tests the failure first, so
  // an empty list there means the spinner.
  const types = state.kind === 'loaded' ? state.value : [];
  // A ref rather than state, because the promise callbacks in fetchTypes must read the value at
  // the time the answer arrives, not the one captured when the request began.
  const open = useRef(true);

  /**
   * Fetches the list again after an action; `followUp` runs once it is shown, and never after
   * a failure, which leaves the list as it was.
   */
  const fetchTypes = useCallback(
    (followUp: () => void) => {
      // Goes to the store directly instead of through retry, so the cards stay drawn during the
      // request. A rejection is only logged, which is why the old list survives it.
      store.fetchMachineTypes().then(
        (list) => {
          // An answer that arrives after the screen has closed is dropped whole: neither the list
          // nor the card's follow-up may act on a screen the player has left.
          if (!open.current) return;
          show(list);
          followUp();
        },
        (error: unknown) => devLog('machines', 'The machine list did not load', error),
      );
    },
    [store, show],
  );

  useEffect(() => {
    // Set again on each run, since the cleanup below clears it and the ref outlives a rerun of the
    // effect. Without this line, answers after a rerun would be ignored.
    open.current = true;
    getAnalytics().logScreenView('PRODUCTION');
    const cancelFrame = clock.frame(() => {
      store.setCanGoBack(true);
      void DialogHelper.showTip({
        image: IMAGE,
        titleKey: 'machines',
        descriptionKey: 'machines_tip',
        cacheDuration: TIP_PERIOD,
      });
    });
    // Cancelling the frame keeps the tip from opening over another screen when this one closes
    // before the frame comes.
    return () => {
      open.current = false;
      cancelFrame();
    };
  }, [store]);

  const seeTasks = useCallback(() => nav.push('/tasks'), [nav]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Header title={t('machines')} description={t('machines_desc')} image={IMAGE} />
      {state.kind === 'failed' ? (
        <LoadFailedMessage error={state.error} scope="machines" onRetry={retry} />
      ) : types.length === 0 ? (
        <Box
          data-testid="machines-loading"
          sx={{ display: 'flex', justifyContent: 'center', mt: '50px' }}
        >
          <LoadingIndicator />
        </Box>
      ) : (
        <Box
          data-testid="machines"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            p: '12px',
          }}
        >
          {types.map((type) => (
            <MachineCard
              key={type.id}
              type={type}
              onRented={fetchTypes}
              onCollected={fetchTypes}
              onSeeTasks={seeTasks}
              offers={offers}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

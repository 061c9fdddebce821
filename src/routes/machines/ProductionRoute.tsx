import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import type { ScreenProps } from '../../app/routes';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { useTr } from '../../i18n';
import type { MachineType } from '../../models/MachineType';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import { useStateProvider } from '../../providers/StateProviderScope';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { MachineCard } from './MachineCard';
import type { MachineOffers } from './offers';

const IMAGE = 'pm/robotic-arm.png';

export interface ProductionRouteProps extends ScreenProps {
  /** Where a rental refused for want of a currency leads; tests pass their own. */
  offers?: MachineOffers;
}

/** The production machines: one card per machine type, to rent, wait for and collect. */
export function ProductionRoute({ offers }: ProductionRouteProps = {}) {
  const t = useTr();
  const store = useStateProvider();
  const nav = useNavigator();
  // A list kept from an earlier visit is shown as it is.
  const [types, setTypes] = useState<readonly MachineType[]>(() => store.machineTypes);
  const open = useRef(true);

  /** Fetches the list again; `followUp` runs once it is shown, and never after a failure. */
  const fetchTypes = useCallback(
    (followUp?: () => void) => {
      store.fetchMachineTypes().then(
        (list) => {
          if (!open.current) return;
          setTypes(list);
          followUp?.();
        },
        (error: unknown) => devLog('machines', 'The machine list did not load', error),
      );
    },
    [store],
  );

  useEffect(() => {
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
    if (store.machineTypes.length === 0) fetchTypes();
    return () => {
      open.current = false;
      cancelFrame();
    };
  }, [store, fetchTypes]);

  const seeTasks = useCallback(() => nav.push('/tasks'), [nav]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Header title={t('machines')} description={t('machines_desc')} image={IMAGE} />
      {types.length === 0 ? (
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

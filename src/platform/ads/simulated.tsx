import Box from '@mui/material/Box';
import { DialogHelper } from '../../helpers/DialogHelper';
import { lazyView } from '../../helpers/lazyView';
import { nextTask } from '../clock';
import { devLog } from '../devLog';
import { getSimulatorConfig } from '../simulator';
import { AdException, type AdService, type RewardedAdCallbacks } from './index';

// The player and its progress bar load when the first ad shows (or after the first screen).
const AdPlayer = lazyView(() => import('./AdPlayer').then((m) => m.AdPlayer));

/**
 * The ad network, simulated: whether it starts and whether a request fills follow the device
 * simulator's `ads` section, read on every call; a shown ad plays in the overlay host.
 */
export class SimulatedAdService implements AdService {
  private _initialized = false;
  private readonly _loaded = new Set<string>();

  isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(gameId: string, testMode: boolean): Promise<void> {
    await nextTask();
    if (!/^\d{7}$/.test(gameId)) {
      throw new AdException('INVALID_ARGUMENT', `The game id "${gameId}" is not valid`);
    }
    if (getSimulatorConfig().ads.initFails) {
      throw new AdException('INTERNAL_ERROR', 'The ad service could not be initialised');
    }
    devLog('ads', `initialised for game ${gameId}${testMode ? ' in test mode' : ''}`);
    this._initialized = true;
  }

  async load(placementId: string): Promise<void> {
    await nextTask();
    if (!this._initialized) {
      throw new AdException('NOT_INITIALIZED', 'The ad service is not initialised');
    }
    if (!getSimulatorConfig().ads.fill) {
      throw new AdException('NO_FILL', `No ad is available for ${placementId}`);
    }
    this._loaded.add(placementId);
  }

  show(placementId: string, callbacks: RewardedAdCallbacks): void {
    if (!this._loaded.delete(placementId)) {
      callbacks.onFailed('NOT_READY', `No ad of ${placementId} is loaded`);
      return;
    }
    const { durationSeconds, skipAfterSeconds } = getSimulatorConfig().ads;
    let outcome: 'completed' | 'skipped' = 'skipped';
    DialogHelper.open(
      (close) => (
        <AdPlayer
          durationSeconds={durationSeconds}
          skipAfterSeconds={skipAfterSeconds}
          onSkip={close}
          onClose={() => {
            outcome = 'completed';
            close();
          }}
        />
      ),
      {
        barrierDismissible: false,
        fullScreen: true,
        // Leaving by back counts as skipping, as it does on a phone.
        onClosed: () => (outcome === 'completed' ? callbacks.onCompleted() : callbacks.onSkipped()),
      },
    );
  }

  banner(placementId: string) {
    const filled = this._initialized && getSimulatorConfig().ads.fill;
    if (!filled) return null;
    return (
      <Box
        data-testid={`banner-${placementId}`}
        sx={{
          height: 50,
          bgcolor: '#263238',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
        }}
      >
        Ad · Galaxy Racers: play free now
      </Box>
    );
  }
}

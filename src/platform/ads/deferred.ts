import { deferred } from '../deferred';
import type { AdService } from './index';

/**
 * The ad service as the app sees it while the implementation's code is still to load. Until
 * then it has not been started, so it has nothing to show and no banner.
 */
export function deferredAdService(load: () => Promise<AdService>): AdService {
  const impl = deferred(load);
  return {
    isInitialized: () => impl.current()?.isInitialized() ?? false,
    initialize: impl.method('initialize'),
    load: impl.method('load'),
    show(placementId, callbacks) {
      impl.load().then(
        (ads) => ads.show(placementId, callbacks),
        (error: unknown) => callbacks.onFailed('NOT_READY', String(error)),
      );
    },
    banner: (placementId) => impl.current()?.banner(placementId) ?? null,
  };
}

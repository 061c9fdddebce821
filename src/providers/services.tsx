/**
 * The services screens talk to besides the store, reached through hooks so that screens never
 * import a service and tests hand in fakes through `ServicesScope`.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { AdJoeService } from '../services/AdJoeService';
import { PelloraService } from '../services/PelloraService';
import { RewardProviderService } from '../services/RewardProviderService';

export interface ScreenServices {
  pellora: Pick<PelloraService, 'getOffers' | 'getRandomOffer'>;
  adJoe: Pick<AdJoeService, 'init' | 'show'>;
  rewardProviders: Pick<RewardProviderService, 'show'>;
}

const ServicesContext = createContext<Partial<ScreenServices>>({});

export function ServicesScope({
  services,
  children,
}: {
  services: Partial<ScreenServices>;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The outside offerwall. */
export function usePelloraService(): ScreenServices['pellora'] {
  return useContext(ServicesContext).pellora ?? PelloraService.instance;
}

/** The playtime SDK. */
export function useAdJoeService(): ScreenServices['adJoe'] {
  return useContext(ServicesContext).adJoe ?? AdJoeService.instance;
}

/** The reward providers' native offer walls. */
export function useRewardProviderService(): ScreenServices['rewardProviders'] {
  return useContext(ServicesContext).rewardProviders ?? RewardProviderService.instance;
}

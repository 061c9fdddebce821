import type { ReactNode } from 'react';
import { platformSlot } from '../slot';

/** How a shown rewarded ad ended; exactly one of them runs, once. */
export interface RewardedAdCallbacks {
  /** Watched to the end: the player has earned the reward. */
  onCompleted(): void;
  /** The ad could not be shown: an error code and a message for people. */
  onFailed(error: string, message: string): void;
  /** Closed before the end: nothing is earned. */
  onSkipped(): void;
}

/** A failure of the ad service, with the service's own error code. */
export class AdException extends Error {
  override readonly name = 'AdException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The rewarded-video and banner ad service. It is started once with the app's game id; a
 * placement is loaded before it is shown, and a shown ad is used up (load the next one).
 */
export interface AdService {
  isInitialized(): boolean;
  /** Starts the service; rejects with `AdException` when it cannot start. */
  initialize(gameId: string, testMode: boolean): Promise<void>;
  /** Loads an ad of the placement; rejects with `AdException` when none can be loaded. */
  load(placementId: string): Promise<void>;
  /** Shows the loaded ad of the placement; the outcome arrives through one callback. */
  show(placementId: string, callbacks: RewardedAdCallbacks): void;
  /** A banner of the placement, to be placed in a screen. */
  banner(placementId: string): ReactNode;
}

const slot = platformSlot<AdService>('ads');
export const getAdService = slot.get;
export const installAdService = slot.install;

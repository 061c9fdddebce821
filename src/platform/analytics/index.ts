import { platformSlot } from '../slot';

export type AnalyticsValue = string | number | boolean;
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue>>;

/** A purchase as the analytics service counts it: its currency code and amount. */
export interface AnalyticsPurchase {
  currency: string;
  value: number;
}

/**
 * The analytics service. Logging is fire-and-forget: these calls never throw and never make
 * the caller wait, whatever happens to the event afterwards.
 */
export interface Analytics {
  /** A named event, such as "app_open" or "spend_virtual_currency". */
  logEvent(name: string, params?: AnalyticsParams): void;
  /** A screen was shown, under its upper-case name ("HOME", "STORE"). */
  logScreenView(screenName: string): void;
  logPurchase(purchase: AnalyticsPurchase): void;
  /** Ties later events to a player; null forgets the player. */
  setUserId(id: string | null): void;
}

const slot = platformSlot<Analytics>('analytics');
export const getAnalytics = slot.get;
export const installAnalytics = slot.install;

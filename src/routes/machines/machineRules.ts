/** What a machine card shows and how it answers a refusal, as plain rules of its inputs. */
import { tk } from '../../i18n';
import type { MachineType } from '../../models/MachineType';
import { failureKind } from '../../helpers/playerMessage';

const MINUTES_PER_DAY = 1440;

/** The price icons by lower-cased currency; any other currency shows the gold icon. */
const GOLD_ICON = 'misc/gold-128.png';
const PRICE_ICONS: ReadonlyMap<string, string> = new Map([
  ['gold', GOLD_ICON],
  ['chip', 'misc/chip.png'],
  ['diamond', 'misc/diamond.png'],
]);

export function priceIcon(priceCurrency: string): string {
  return PRICE_ICONS.get(priceCurrency.toLowerCase()) ?? GOLD_ICON;
}

/**
 * What one rental produces in all: rental days in minutes over the interval, times the reward,
 * in real numbers. Undefined for an interval under a minute: such a machine has no figure to
 * show (it would divide by zero or count backwards).
 */
export function machineEarnings(type: MachineType): number | undefined {
  if (type.intervalMins < 1) return undefined;
  return ((type.rentalDays * MINUTES_PER_DAY) / type.intervalMins) * type.rewardAmount;
}

/** The countdown to the next collection: minutes and seconds, no leading zeros ("5:7"). */
export function collectCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60) % 60}:${s % 60}`;
}

/** The collect message: golds only for the exact reward currency "Gold". */
export function collectedMessageKey(rewardCurrency: string): string {
  return rewardCurrency === 'Gold' ? tk('you_got_golds') : tk('you_got_chips');
}

/** The parts of a card's action area, decided afresh at each drawing. */
export interface MachineActions {
  /** A rent or collect request runs. */
  loading: boolean;
  /** Running, not yet due: the countdown to the collect time, on a button without action. */
  countdown: boolean;
  /** Not running: the price button, which rents. */
  rent: boolean;
  /** Due: the collect button. */
  collect: boolean;
}

export function machineActions(type: MachineType, now: number, isLoading: boolean): MachineActions {
  const active = type.isActive(now);
  const collectable = type.isCollectable(now);
  return {
    loading: isLoading,
    countdown: active && !collectable,
    rent: !isLoading && !active,
    collect: !isLoading && collectable,
  };
}

/** How a refused or failed rental is answered. */
export type RentReaction = 'diamond_offer' | 'chip_offer' | 'gold_offer' | 'locked' | 'message';

const RENT_REACTIONS: ReadonlyMap<string, RentReaction> = new Map([
  ['not_enough_diamonds', 'diamond_offer'],
  ['not_enough_chips', 'chip_offer'],
  ['not_enough_golds', 'gold_offer'],
  ['machine_locked', 'locked'],
]);

/** The backend's refusal text, or undefined for a failure that is no refusal (offline, 5xx). */
function refusalOf(error: unknown): string | undefined {
  return failureKind(error) === 'refusal' && error instanceof Error ? error.message : undefined;
}

export function rentReaction(error: unknown): RentReaction {
  const refusal = refusalOf(error);
  return (refusal !== undefined && RENT_REACTIONS.get(refusal)) || 'message';
}

/** A refused collection: the locked dialog, or the message. */
export function collectReaction(error: unknown): 'locked' | 'message' {
  return refusalOf(error) === 'machine_locked' ? 'locked' : 'message';
}

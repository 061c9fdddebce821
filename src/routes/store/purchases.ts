/**
 * What the store's buy buttons do with the outcome of a purchase. Each kind of purchase maps
 * a failure's text to one reaction (its own table), and all three share how a reaction and a
 * delivery are shown.
 */
import type { RouteName } from '../../app/routes';
import { DialogHelper } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import type { Tr } from '../../i18n';
import { devLog } from '../../platform/devLog';
import type { StateProvider } from '../../providers/StateProvider';

export type PurchaseReaction =
  /** Open the phone verification screen, silently. */
  | { kind: 'verify' }
  /** Ask for the Steam trade URL, silently. */
  | { kind: 'steam' }
  /** The error sound and the gold shortage dialog. */
  | { kind: 'goldDialog' }
  /** The error sound and the daily limit dialog. */
  | { kind: 'purchasedDialog' }
  /** The error sound and a snack bar with `text` looked up as a translation key. */
  | { kind: 'snackBar'; text: string };

/** The text a failure carries: a refusal code, a key or a sentence. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Too few golds for a product: the dialog points to the tasks, so only when they are on. */
export function goldShortage(tasksEnabled: boolean): PurchaseReaction {
  return tasksEnabled ? { kind: 'goldDialog' } : { kind: 'snackBar', text: 'not_enough_golds' };
}

export function productFailure(message: string, tasksEnabled: boolean): PurchaseReaction {
  switch (message) {
    case 'phone_not_verified':
      return { kind: 'verify' };
    case 'not_enough_golds':
      return goldShortage(tasksEnabled);
    case 'already_purchased_today':
      return { kind: 'purchasedDialog' };
    default:
      return { kind: 'snackBar', text: message };
  }
}

/** A gift card has no dialogs: even the daily limit arrives as a snack bar. */
export function giftCardFailure(message: string): PurchaseReaction {
  return message === 'phone_not_verified'
    ? { kind: 'verify' }
    : { kind: 'snackBar', text: message };
}

/** A skin's gold shortage shows the dialog whether or not the tasks are on. */
export function skinFailure(message: string): PurchaseReaction {
  switch (message) {
    case 'no_steam_trade_url':
      return { kind: 'steam' };
    case 'not_enough_golds':
      return { kind: 'goldDialog' };
    case 'already_purchased_today':
      return { kind: 'purchasedDialog' };
    default:
      return { kind: 'snackBar', text: message };
  }
}

/**
 * Why the id typed for a product cannot be sent, or undefined when it can: it must not be
 * empty, and it names the player's account in the product's service, never the one here.
 */
export function contextRefusal(
  text: string,
  playerId: number | undefined,
): 'need_id' | 'context_conflict' | undefined {
  if (text === '') return 'need_id';
  if (playerId !== undefined && text === String(playerId)) return 'context_conflict';
  return undefined;
}

export interface ReactionDeps {
  push: (name: RouteName) => void;
  tr: Tr;
  /** Needed only by the skins, whose purchase may ask for the trade URL. */
  openSteamDialog?: () => void;
}

export function showPurchaseReaction(reaction: PurchaseReaction, deps: ReactionDeps): void {
  switch (reaction.kind) {
    case 'verify':
      deps.push('/verify');
      return;
    case 'steam':
      deps.openSteamDialog?.();
      return;
    case 'goldDialog':
      void SoundHelper.play('error');
      DialogHelper.showGoldDialog();
      return;
    case 'purchasedDialog':
      void SoundHelper.play('error');
      DialogHelper.showPurchasedDialog();
      return;
    case 'snackBar':
      void SoundHelper.play('error');
      DialogHelper.showSnackBar(deps.tr(reaction.text));
      return;
  }
}

/** A good was bought: the inventory reloads in the background, and the player is told. */
export function showDelivered(store: StateProvider, name: string, tr: Tr): void {
  store
    .fetchInventoryItems()
    .catch((error: unknown) => devLog('store', 'Could not refresh the inventory', error));
  void SoundHelper.play('cash');
  DialogHelper.showSnackBar(tr('added_to_inventory', name));
}

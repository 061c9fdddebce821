/**
 * How an inventory item reads and acts: its title, the line under it (a code or an order
 * state in words) and the activation link of a code. Shared by the inventory's cards and
 * its item dialog.
 */
import { ORDER_STATES, isOrderState } from '../../contract';
import { tk, type Tr } from '../i18n';
import type { InventoryItem } from '../models/InventoryItem';
import { devLog } from '../platform/devLog';
import { parseWebUrl } from './safeUrl';

/** What a tap on the item does: explain an order on its way, or a done one, or copy the code. */
export type ItemTap = 'pending' | 'completed' | 'copy';

export interface ItemStatus {
  /** The line shown under the title. */
  line: string;
  tap: ItemTap;
  /** True when `code` is an order state, so there is nothing to copy. */
  isOrderState: boolean;
}

/** The order states the app knows, each with its sentence and its tap. */
const KNOWN_STATES: Readonly<Record<string, { key: string; tap: ItemTap }>> = {
  [ORDER_STATES.pendingVerification]: { key: tk('pending_verification'), tap: 'pending' },
  [ORDER_STATES.processing]: { key: tk('order_processing'), tap: 'pending' },
  [ORDER_STATES.completed]: { key: tk('completed'), tap: 'completed' },
};

/**
 * The line and tap of an item's `code`: a known order state as its sentence, a state the app
 * does not know yet as a general "on its way" sentence naming it, and anything else as the
 * code itself, which a tap copies.
 */
export function itemStatus(code: string, tr: Tr): ItemStatus {
  const known = KNOWN_STATES[code];
  if (known !== undefined) return { line: tr(known.key), tap: known.tap, isOrderState: true };
  if (isOrderState(code)) {
    return { line: tr('order_state_other', code), tap: 'pending', isOrderState: true };
  }
  return { line: code, tap: 'copy', isOrderState: false };
}

/** The title: the game's name for an exposed item, else the name and the description. */
export function itemTitle(
  item: Pick<InventoryItem, 'name' | 'description' | 'isExposed' | 'videoGame'>,
): string {
  return item.isExposed ? item.videoGame.name : `${item.name} · ${item.description}`;
}

const CODE_PLACE = '{code}';

/**
 * The activation address: `template` with every "{code}" replaced by the code,
 * percent-encoded so that a code holding "&", "/" or "#" stays one value and cannot add
 * parameters, path segments or a fragment. The template comes from the backend, so only an
 * http: or https: result is returned; anything else (a `javascript:` template, a broken
 * address) is undefined and opens nothing.
 */
export function redeemUrlFor(template: string, code: string): URL | undefined {
  const url = parseWebUrl(template.split(CODE_PLACE).join(encodeURIComponent(code)));
  if (url === undefined) devLog('inventory', 'An item has an activation link that cannot open');
  return url;
}

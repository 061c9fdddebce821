/**
 * Where a rental refused for want of a currency leads: the offer of that currency. The store's
 * gold dialog, the chip pack and the diamond pack "diamond_3" belong to the screens that sell
 * them; until they are here, the player reads the refusal itself.
 */
import { DialogHelper } from '../../helpers/DialogHelper';
import { tk, tr } from '../../i18n';

export interface MachineOffers {
  /** The diamond pack "diamond_3", for a price in diamonds. */
  diamonds(): void;
  /** The chip pack, for a price in chips. */
  chips(): void;
  /** The gold dialog, for a price in golds. */
  golds(): void;
}

export const machineOffers: MachineOffers = {
  diamonds: () => DialogHelper.showSnackBar(tr(tk('not_enough_diamonds'))),
  chips: () => DialogHelper.showSnackBar(tr(tk('not_enough_chips'))),
  golds: () => DialogHelper.showSnackBar(tr(tk('not_enough_golds'))),
};

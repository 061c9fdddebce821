/**
 * Where a rental refused for want of a currency leads: the offer of that currency, as the
 * screens that sell it make it.
 */
import { DialogHelper } from '../../helpers/DialogHelper';

export interface MachineOffers {
  /** The diamond pack "diamond_3", for a price in diamonds. */
  diamonds(): void;
  /** The chip pack, for a price in chips. */
  chips(): void;
  /** The gold dialog, for a price in golds. */
  golds(): void;
}

export const machineOffers: MachineOffers = {
  diamonds: () => DialogHelper.showDiamondDialog('diamond_3'),
  chips: () => DialogHelper.showBuyChipDialog(),
  golds: () => DialogHelper.showGoldDialog(),
};

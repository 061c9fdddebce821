import type { ReactNode } from 'react';
import { navigator } from '../app/navigator';
import type { DiamondPayments, DiamondProductId } from '../dialogs/DiamondDialog';
import type { SaveTradeUrl } from '../dialogs/SteamDialog';
import type { Product } from '../models/Product';
import { tk } from '../i18n';
import type { InventoryItem } from '../models/InventoryItem';
import { clock } from '../platform/clock';
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import type { PaymentService } from '../services/PaymentService';
import { loadedPaymentService, loadPaymentService } from '../services/loadPaymentService';
import { lazyView } from './lazyView';

// Every dialog loads on first use (and after the first screen), not with the start-up code.
const BuyChipDialog = lazyView(() =>
  import('../dialogs/BuyChipDialog').then((m) => m.BuyChipDialog),
);
const CaptchaDialog = lazyView(() =>
  import('../dialogs/CaptchaDialog').then((m) => m.CaptchaDialog),
);
const DiamondDialog = lazyView(() =>
  import('../dialogs/DiamondDialog').then((m) => m.DiamondDialog),
);
const ErrorDialog = lazyView(() => import('../dialogs/ErrorDialog').then((m) => m.ErrorDialog));
const ItemDialog = lazyView(() => import('../dialogs/ItemDialog').then((m) => m.ItemDialog));
const MachineLockedDialog = lazyView(() =>
  import('../dialogs/MachineLockedDialog').then((m) => m.MachineLockedDialog),
);
const PiggyLockedDialog = lazyView(() =>
  import('../dialogs/PiggyLockedDialog').then((m) => m.PiggyLockedDialog),
);
const PolicyDialog = lazyView(() => import('../dialogs/PolicyDialog').then((m) => m.PolicyDialog));
const ProductContextDialog = lazyView(() =>
  import('../dialogs/ProductContextDialog').then((m) => m.ProductContextDialog),
);
const SteamDialog = lazyView(() => import('../dialogs/SteamDialog').then((m) => m.SteamDialog));
const CompletedDialog = lazyView(() =>
  import('../dialogs/StoreDialogs').then((m) => m.CompletedDialog),
);
const GoldDialog = lazyView(() => import('../dialogs/StoreDialogs').then((m) => m.GoldDialog));
const PendingDialog = lazyView(() =>
  import('../dialogs/StoreDialogs').then((m) => m.PendingDialog),
);
const PurchasedDialog = lazyView(() =>
  import('../dialogs/StoreDialogs').then((m) => m.PurchasedDialog),
);
const BirdFailDialog = lazyView(() =>
  import('../routes/hunt/BirdFailDialog').then((m) => m.BirdFailDialog),
);
const BirdSuccessDialog = lazyView(() =>
  import('../routes/hunt/BirdSuccessDialog').then((m) => m.BirdSuccessDialog),
);
const TipSheet = lazyView(() => import('../widgets/dialogs/TipSheet').then((m) => m.TipSheet));

/** Closes the overlay it was handed to; calling it again does nothing. */
export type CloseOverlay = () => void;

/** Builds an overlay's content; `close` closes exactly this overlay, whatever lies above it. */
export type RenderOverlay = (close: CloseOverlay) => ReactNode;

export interface DialogOptions {
  /** Whether a tap on the dimmed background closes the dialog (no callback runs then). */
  barrierDismissible: boolean;
  /** Cover the whole screen on a plain white surface instead of the transparent card surface. */
  fullScreen?: boolean;
  /**
   * Whether back (and Escape, which counts as back) closes the dialog; true unless set. When
   * false, back does nothing while the dialog is on top and only its own controls close it.
   */
  closesOnBack?: boolean;
  /** Runs once when the dialog has closed, however it closed. */
  onClosed?: () => void;
}

export interface SheetOptions {
  /** CSS height of the sheet, for example "80%"; by default it fits its content. */
  height?: string;
  /** Runs once when the sheet has closed, however it closed. */
  onClosed?: () => void;
}

interface OverlayBase {
  readonly id: number;
  readonly render: RenderOverlay;
  readonly close: CloseOverlay;
  /** False while the overlay plays its exit animation; the host then removes it. */
  readonly open: boolean;
  readonly onClosed?: () => void;
}

export interface DialogEntry extends OverlayBase {
  readonly kind: 'dialog';
  readonly barrierDismissible: boolean;
  readonly fullScreen: boolean;
  readonly closesOnBack: boolean;
}

export interface SheetEntry extends OverlayBase {
  readonly kind: 'sheet';
  readonly height?: string;
}

export type OverlayEntry = DialogEntry | SheetEntry;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** False while the bar slides away after OK or its display time. */
  readonly open: boolean;
}

export interface OverlayState {
  /** Bottom first; the last open entry is the top one. */
  readonly entries: readonly OverlayEntry[];
  readonly snackBar: SnackBarMessage | undefined;
}

type NewEntry =
  Omit<DialogEntry, 'id' | 'close' | 'open'> | Omit<SheetEntry, 'id' | 'close' | 'open'>;

const EMPTY: OverlayState = { entries: [], snackBar: undefined };

/**
 * What lies over the screen: a stack of dialogs and sheets and one snack bar slot. A tiny
 * external store so that code outside React (services, the back rule) can open and close
 * overlays; `OverlayHost` renders it.
 */
export class OverlayStore {
  private _state: OverlayState = EMPTY;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlayState => this._state;

  private _set(next: OverlayState): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  push(entry: NewEntry): CloseOverlay {
    const id = this._nextId++;
    const close = () => this.close(id);
    this._set({
      ...this._state,
      entries: [...this._state.entries, { ...entry, id, close, open: true }],
    });
    return close;
  }

  /** Starts closing one overlay. False when it is already closing or gone. */
  close(id: number): boolean {
    const entry = this._state.entries.find((e) => e.id === id);
    if (!entry || !entry.open) return false;
    // Without a host nothing would play the exit animation, so nothing would remove it.
    const entries =
      this._listeners.size === 0
        ? this._state.entries.filter((e) => e.id !== id)
        : this._state.entries.map((e) => (e.id === id ? { ...e, open: false } : e));
    this._set({ ...this._state, entries });
    entry.onClosed?.();
    return true;
  }

  /** Drops an overlay whose exit animation has finished. */
  remove(id: number): void {
    const entry = this._state.entries.find((e) => e.id === id);
    if (!entry || entry.open) return;
    this._set({ ...this._state, entries: this._state.entries.filter((e) => e.id !== id) });
  }

  /**
   * Back: closes the top overlay. True when back was taken, also by a dialog that stays
   * because back does not close it; false when nothing is open.
   */
  closeTop(): boolean {
    const top = this._state.entries.findLast((e) => e.open);
    if (!top) return false;
    if (top.kind === 'dialog' && !top.closesOnBack) return true;
    return this.close(top.id);
  }

  hasOpen(): boolean {
    return this._state.entries.some((e) => e.open);
  }

  /** Puts `text` in the snack bar slot in place of whatever was there, at once. */
  showSnackBar(text: string): void {
    this._set({ ...this._state, snackBar: { id: this._nextId++, text, open: true } });
  }

  /** Starts hiding the snack bar `id`; a newer bar is left alone. */
  hideSnackBar(id: number): void {
    const bar = this._state.snackBar;
    if (!bar || bar.id !== id || !bar.open) return;
    this._set({ ...this._state, snackBar: { ...bar, open: false } });
  }

  /** Empties the slot once bar `id` has slid away, unless a newer bar took its place. */
  clearSnackBar(id: number): void {
    if (this._state.snackBar?.id !== id) return;
    this._set({ ...this._state, snackBar: undefined });
  }

  /** Forgets every overlay at once, without callbacks; for tests. */
  reset(): void {
    this._set(EMPTY);
  }
}

/** The one store behind `DialogHelper` and `OverlayHost`. */
export const overlayStore = new OverlayStore();

/** Three days in milliseconds: how long a tip stays quiet after it was shown. */
export const TIP_PERIOD = 3 * 24 * 60 * 60 * 1000;

export interface TipOptions {
  /** Image path under the web site's image base. */
  image: string;
  titleKey: string;
  /** Also the preference key of the tip's record. */
  descriptionKey: string;
  /** Milliseconds the tip stays quiet after being shown; without it the tip always shows. */
  cacheDuration?: number;
  /** Translation key of the button; "ok" by default. */
  cta?: string;
  /** Runs on the button, or right away when the tip is skipped. */
  onPressed?: () => void;
}

/** Whether a tip with a period was shown within it. */
async function _tipShownRecently(key: string, period: number): Promise<boolean> {
  let last: number | undefined;
  try {
    last = await getPreferences().getInt(key);
  } catch (error) {
    // An unreadable record must not hide the tip for good.
    devLog('DialogHelper', `Could not read the tip record "${key}"`, error);
  }
  return last !== undefined && last > Math.trunc(clock.now()) - period;
}

/** Records that the tip of `key` is shown now; not awaited, the sheet opens meanwhile. */
function _recordTip(key: string): void {
  getPreferences()
    .setInt(key, Math.trunc(clock.now()))
    .catch((error: unknown) =>
      devLog('DialogHelper', `Could not write the tip record "${key}"`, error),
    );
}

/**
 * The one place from which screens open anything that lies over a screen. It holds no state
 * of its own: everything goes to the overlay store that `OverlayHost` shows.
 *
 * Feature dialogs are static `show<Name>Dialog` operations written on `open`.
 */
export class DialogHelper {
  /** Opens a modal dialog on top of any others. */
  static open(render: RenderOverlay, options: DialogOptions): CloseOverlay {
    return overlayStore.push({
      kind: 'dialog',
      render,
      barrierDismissible: options.barrierDismissible,
      fullScreen: options.fullScreen ?? false,
      closesOnBack: options.closesOnBack ?? true,
      onClosed: options.onClosed,
    });
  }

  /** Opens a modal bottom sheet; a tap outside, a drag down or back closes it. */
  static openSheet(render: RenderOverlay, options: SheetOptions = {}): CloseOverlay {
    return overlayStore.push({
      kind: 'sheet',
      render,
      height: options.height,
      onClosed: options.onClosed,
    });
  }

  /** Back: closes the top dialog or sheet unless it stays on back; false when none is open. */
  static closeTop(): boolean {
    return overlayStore.closeTop();
  }

  static hasOpen(): boolean {
    return overlayStore.hasOpen();
  }

  /** Shows `text` (already translated) in place of any visible snack bar. */
  static showSnackBar(text: string): void {
    overlayStore.showSnackBar(text);
  }

  /**
   * Shows the tip sheet, or, when a period is given and the tip was shown within it, skips
   * it and runs `onPressed` as if its button had been pressed. A screen asks for its tip as
   * it opens: when another page was opened before the record could be read, the tip belongs
   * to a screen the player has left, and nothing shows (nor is recorded, nor runs).
   */
  static async showTip(options: TipOptions): Promise<void> {
    const { image, titleKey, descriptionKey, cacheDuration, cta = tk('ok'), onPressed } = options;
    if (cacheDuration !== undefined) {
      const depth = navigator.depth;
      const recently = await _tipShownRecently(descriptionKey, cacheDuration);
      if (navigator.depth !== depth) return;
      if (recently) {
        onPressed?.();
        return;
      }
      _recordTip(descriptionKey);
    }
    DialogHelper.openSheet(
      (close) => (
        <TipSheet
          image={image}
          titleKey={titleKey}
          descriptionKey={descriptionKey}
          cta={cta}
          onPressed={() => {
            onPressed?.();
            close();
          }}
        />
      ),
      { height: '80%' },
    );
  }

  /**
   * Opens the error dialog with `message` shown as given (it is not translated); with
   * `onRetry`, its first button tries again.
   */
  static showErrorDialog(message: string, onRetry?: () => void): void {
    DialogHelper.open(
      (close) => <ErrorDialog message={message} close={close} onRetry={onRetry} />,
      {
        barrierDismissible: true,
      },
    );
  }

  /** The sum asked before a rewarded video; a tap outside closes it with no callback. */
  static showCaptchaDialog(onFail: () => void, onSuccess: () => void): void {
    DialogHelper.open(
      (close) => <CaptchaDialog close={close} onFail={onFail} onSuccess={onSuccess} />,
      { barrierDismissible: true },
    );
  }

  /** Explains that tasks unlock the piggy bank; its button closes it and runs `onSeeTasks`. */
  static showPiggyLockedDialog(onSeeTasks: () => void): void {
    DialogHelper.open((close) => <PiggyLockedDialog close={close} onSeeTasks={onSeeTasks} />, {
      barrierDismissible: true,
    });
  }

  /**
   * The privacy policy; only its accept button closes it (not a tap outside, back or Escape),
   * then `onAccepted` runs.
   */
  static showPolicyDialog(onAccepted: () => void): void {
    DialogHelper.open((close) => <PolicyDialog close={close} onAccepted={onAccepted} />, {
      barrierDismissible: false,
      closesOnBack: false,
    });
  }

  /** A copied code and its activation button; a tap outside closes it. */
  static showItemDialog(item: InventoryItem, copied: boolean, activationUrl: URL): void {
    DialogHelper.open(
      (close) => (
        <ItemDialog close={close} item={item} copied={copied} activationUrl={activationUrl} />
      ),
      { barrierDismissible: true },
    );
  }

  /** The wanted bird was found; the confetti stops when the dialog closes. */
  static showBirdSuccessDialog(birdName: string, prize: number): void {
    DialogHelper.open(
      (close) => <BirdSuccessDialog birdName={birdName} prize={prize} close={close} />,
      { barrierDismissible: true },
    );
  }

  /**
   * Asks for the player's id in a product's service. Only back closes it without buying;
   * `onClose` runs once it has closed, either way.
   */
  static showProductContextDialog(
    product: Pick<Product, 'name' | 'imageUrl' | 'contextName'>,
    onClose: () => void,
    onBuy: (context: string) => void,
  ): void {
    DialogHelper.open(
      (close) => <ProductContextDialog product={product} close={close} onBuy={onBuy} />,
      { barrierDismissible: false, onClosed: onClose },
    );
  }

  /** Too few golds to buy; only its button or back closes it. */
  static showGoldDialog(): void {
    DialogHelper.open((close) => <GoldDialog close={close} />, { barrierDismissible: false });
  }

  /** The daily purchase limit was reached. */
  static showPurchasedDialog(): void {
    DialogHelper.open((close) => <PurchasedDialog close={close} />, { barrierDismissible: true });
  }

  /** An order still on its way; a tap outside closes it. */
  static showPendingDialog(): void {
    DialogHelper.open((close) => <PendingDialog close={close} />, { barrierDismissible: true });
  }

  /** An order that was fulfilled; a tap outside closes it. */
  static showCompletedDialog(): void {
    DialogHelper.open((close) => <CompletedDialog close={close} />, { barrierDismissible: true });
  }

  /** Another bird than the wanted one was found. */
  static showBirdFailDialog(birdName: string): void {
    DialogHelper.open((close) => <BirdFailDialog birdName={birdName} close={close} />, {
      barrierDismissible: true,
    });
  }

  /**
   * Offers the "chip_500" pack to a player with too few chips. Its button closes it and
   * starts the purchase without waiting: the purchase service delivers the outcome.
   */
  static showBuyChipDialog(payments?: Pick<PaymentService, 'buyConsumable'>): void {
    const buyLater = () =>
      loadPaymentService().then((service) => service.buyConsumable('chip_500', () => {}));
    const buy = () => {
      const service = payments ?? loadedPaymentService();
      (service ? service.buyConsumable('chip_500', () => {}) : buyLater()).catch((error: unknown) =>
        devLog('DialogHelper', 'The chip purchase did not start', error),
      );
    };
    DialogHelper.open((close) => <BuyChipDialog close={close} onBuy={buy} />, {
      barrierDismissible: false,
    });
  }

  /** Offers a diamond pack for money; only its button (or back) closes it. */
  static showDiamondDialog(productId: DiamondProductId, payments?: DiamondPayments): void {
    const open = (service: DiamondPayments) =>
      DialogHelper.open(
        (close) => <DiamondDialog productId={productId} payments={service} close={close} />,
        { barrierDismissible: false },
      );
    // Loaded already once the frame has started it for the signed-in player.
    const service = payments ?? loadedPaymentService();
    if (service !== undefined) {
      open(service);
      return;
    }
    loadPaymentService().then(open, (error: unknown) =>
      devLog('DialogHelper', 'The diamond offer could not open', error),
    );
  }

  /** Asks for the Steam trade URL and stores it through `save`. */
  static showSteamDialog(save: SaveTradeUrl): void {
    DialogHelper.open(
      (close) => <SteamDialog close={close} save={save} showSnackBar={DialogHelper.showSnackBar} />,
      { barrierDismissible: true },
    );
  }

  /** A machine not yet unlocked; its button closes it and runs `onSeeTasks`. */
  static showMachineLockedDialog(onSeeTasks: () => void): void {
    DialogHelper.open((close) => <MachineLockedDialog close={close} onSeeTasks={onSeeTasks} />, {
      barrierDismissible: true,
    });
  }
}

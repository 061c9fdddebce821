import { DialogHelper } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { tk, type Tr } from '../../i18n';
import type { IAPLog } from '../../models/IAPLog';
import type { VideoGame } from '../../models/VideoGame';
import { clock, type Cancel } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import type { StateProvider } from '../../providers/StateProvider';

/** The chest at rest, and while it waits to be opened. */
export const REST_IMAGE = 'video-games/default.jpg';
export const OPENING_IMAGE = 'video-games/placeholder.gif';

/** How long "open_chest" keeps the player in suspense before the prize is asked for. */
export const OPEN_WAIT_MS = 3000;

/** Between two entries of the ticker. */
export const TICKER_GAP = '     ';

export type ChestButtonKey = 'start' | 'open_chest' | 'start_again';

/** What the chest screen draws. */
export interface ChestState {
  /** Image path shown as the chest. */
  image: string;
  /** The prize is being asked for, or its wait runs: no button, a spinner. */
  isLoading: boolean;
  /** The chest is going and waits for "open_chest". */
  isStarted: boolean;
  /** Translation key of the main button. */
  buttonKey: ChestButtonKey;
  /** The scrolling line of recent diamond buyers; empty for none. */
  ticker: string;
  /** Prizes won while the screen is open; each new one plays the chest's win burst. */
  wins: number;
}

/** The chest before its first start. */
export const REST_STATE: ChestState = {
  image: REST_IMAGE,
  isLoading: false,
  isStarted: false,
  buttonKey: tk('start'),
  ticker: '',
  wins: 0,
};

export interface ChestView {
  /** Redraws the screen with this state. */
  show(state: ChestState): void;
}

export interface ChestSessionOptions {
  tr: Tr;
  random?: () => number;
}

/** The ticker's text: one line per purchase, each followed by the gap. */
export function tickerText(logs: readonly IAPLog[], tr: Tr): string {
  return logs.map((log) => tr('user_opened_lucky_chest', log.userName) + TICKER_GAP).join('');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The lucky chest screen's behaviour while it is open: rest → started → loading → rest
 * ("start_again"). Back navigation is off from the start until the chest is reset. After
 * `close` no timer or answer changes anything.
 */
export class ChestSession {
  private _state: ChestState = REST_STATE;
  private _ticker = '';
  private _open = true;
  private _wait: Cancel | undefined;
  private readonly _tr: Tr;
  private readonly _random: (() => number) | undefined;

  constructor(
    private readonly _store: StateProvider,
    private readonly _view: ChestView,
    options: ChestSessionOptions,
  ) {
    this._tr = options.tr;
    this._random = options.random;
  }

  get state(): ChestState {
    return this._state;
  }

  /** Shows the chest at rest and loads the ticker, which shows from the next redraw. */
  open(): void {
    this._show({});
    this._store.fetchDiamondIAPLogs().then(
      () => {
        if (!this._open) return;
        this._ticker = tickerText(this._store.shuffleDiamondIAPLogs(this._random), this._tr);
      },
      (error: unknown) => devLog('chest', 'The diamond purchases did not load', error),
    );
  }

  close(): void {
    this._open = false;
    this._wait?.();
    this._wait = undefined;
  }

  /** The main button and a tap on the chest. */
  press(): void {
    if (!this._open || this._state.isLoading) return;
    if (!this._state.isStarted) {
      this._start();
    } else if ((this._store.player?.diamonds ?? 0) !== 0) {
      this._openChest();
    } else {
      DialogHelper.showDiamondDialog('diamond_1');
      void SoundHelper.play('win');
    }
  }

  private _start(): void {
    this._show({
      image: OPENING_IMAGE,
      isLoading: false,
      isStarted: true,
      buttonKey: tk('open_chest'),
    });
    void SoundHelper.loop();
    this._store.setCanGoBack(false);
  }

  private _openChest(): void {
    this._show({ isLoading: true });
    this._store.setCanGoBack(false);
    this._wait = clock.after(OPEN_WAIT_MS, () => {
      this._wait = undefined;
      void this._store.playLuckyChest(
        (error) => this._onFailure(error),
        (game) => this._onPrize(game),
      );
    });
  }

  private _onPrize(game: VideoGame): void {
    if (!this._open) return;
    void SoundHelper.play('cash');
    DialogHelper.showSnackBar(this._tr('added_to_inventory', game.name));
    this._reset(game.imageUrl);
    this._show({ wins: this._state.wins + 1 });
    this._store
      .fetchInventoryItems()
      .catch((error: unknown) => devLog('chest', 'The inventory did not refresh', error));
  }

  private _onFailure(error: unknown): void {
    if (!this._open) return;
    void SoundHelper.play('error');
    DialogHelper.showSnackBar(this._tr(messageOf(error)));
    this._reset(this._state.image);
  }

  /** Back to rest; the chest keeps showing the prize, or the placeholder after a failure. */
  private _reset(image: string): void {
    this._show({ image, isLoading: false, isStarted: false, buttonKey: tk('start_again') });
    this._store.setCanGoBack(true);
  }

  private _show(change: Partial<Omit<ChestState, 'ticker'>>): void {
    this._state = { ...this._state, ...change, ticker: this._ticker };
    this._view.show(this._state);
  }
}

import { DialogHelper } from '../../helpers/DialogHelper';
import { playerMessage } from '../../helpers/playerMessage';
import { SoundHelper } from '../../helpers/SoundHelper';
import type { Tr } from '../../i18n';
import type { FortuneLuck } from '../../models/FortuneLuck';
import { getWakeLock } from '../../platform/wakeLock';
import { clock, type Cancel } from '../../platform/clock';
import type { LocalPlay } from '../../providers/core';
import type { StateProvider } from '../../providers/StateProvider';
import {
  AnimationController,
  ShakeController,
  type FrameSource,
} from '../../widgets/components/animation';
import { WheelPosition } from './BoardView';
import {
  ROBOT_DURATION_MS,
  ROBOT_SHAKE_DELAY_MS,
  ROBOT_SPIN_DELAY_MS,
  SPIN_DURATION_MS,
  creditedPrize,
  drawSpin,
  fraction,
  sliceUnderPointer,
  spinCurve,
  spinTurns,
} from './luck';

/** What the wheel screen redraws when the session tells it to. */
export interface FortuneView {
  /** No spin is running: the centre button shows "play". */
  setReady(ready: boolean): void;
  /** The robot's switch or time changed. */
  refreshRobot(): void;
  /**
   * The slice the last spin landed on, marked until the next spin starts (undefined then);
   * `won` when it credited golds, so the wheel celebrates.
   */
  showLanded(slice: number | undefined, won: boolean): void;
}

export interface FortuneSessionOptions {
  tr: Tr;
  /** The screen's own wheel position and shake, when its views were drawn before the session. */
  wheel?: WheelPosition;
  shake?: ShakeController;
  frames?: FrameSource;
  random?: () => number;
}

/**
 * The wheel screen's behaviour while it is open: spins, their outcome and the robot's next
 * spin. It lives from the screen's opening to its closing. A spin that has started always
 * ends, also when the screen closes under it (a tab, the drawer, a balance chip or a message
 * opened another page): it runs on without a view, and its end credits, reports, tells the
 * player and lets them go back as usual. After `close` nothing new starts: no spin, and no
 * robot timer does anything.
 */
export class FortuneSession {
  readonly wheel: WheelPosition;
  readonly spin: AnimationController;
  readonly shake: ShakeController;
  private _r = 0;
  private _open = true;
  /** The running spin's balance changes, shown before its report. */
  private _local: LocalPlay | undefined;
  private readonly _timers = new Set<Cancel>();
  private readonly _tr: Tr;
  private readonly _random: () => number;

  constructor(
    private readonly _store: StateProvider,
    readonly slices: readonly FortuneLuck[],
    private readonly _view: FortuneView,
    options: FortuneSessionOptions,
  ) {
    const frames = options.frames ?? clock;
    this._tr = options.tr;
    this._random = options.random ?? Math.random;
    this.wheel = options.wheel ?? new WheelPosition();
    this.shake = options.shake ?? new ShakeController(frames);
    this.spin = new AnimationController(SPIN_DURATION_MS, frames);
    this.spin.addListener((value) => this.wheel.setValue(spinCurve(value)));
    this.spin.addEndListener(() => this._onSpinEnd());
  }

  /** The robot picks up where it was whenever the screen opens while it runs. */
  open(): void {
    if (this._store.getFortuneRobotState()) this.startSpin();
  }

  close(): void {
    this._open = false;
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    this.shake.stop();
    // A running spin is released once it has ended.
    if (!this.spin.isAnimating) this.spin.dispose();
  }

  /** The slice under the pointer now. */
  currentSlice(): FortuneLuck | undefined {
    const index = this._currentIndex();
    return index === undefined ? undefined : this.slices[index];
  }

  private _currentIndex(): number | undefined {
    if (this.slices.length === 0) return undefined;
    return sliceUnderPointer(this.wheel.position, this.slices.length);
  }

  /** One spin, from the centre button, a drag on the wheel or the robot. */
  startSpin(): void {
    if (!this._open || this.spin.isAnimating || this.slices.length === 0) return;
    const store = this._store;
    if ((store.player?.chips ?? 0) <= 0) {
      store.pauseFortuneRobot();
      this._view.refreshRobot();
      void SoundHelper.play('error');
      DialogHelper.showSnackBar(this._tr('not_enough_chips'));
      return;
    }
    this._view.setReady(false);
    this._view.showLanded(undefined, false);
    store.setCanGoBack(false);
    this._local = store.beginLocalPlay();
    this._local.addChips(-1);
    void SoundHelper.play('arp');
    const draw = drawSpin(this._random);
    this._r = draw.r;
    this.wheel.turns = spinTurns(draw);
    void this.spin.forward(0).then(() => {
      if (!this._open) {
        this.spin.dispose();
        return;
      }
      // 20 + n + r and r differ by whole turns, so the drawn wheel does not move here.
      this.wheel.offset = fraction(this.wheel.offset + this._r);
      this.spin.reset();
    });
  }

  /** The robot card's button. */
  pressRobot(): void {
    const store = this._store;
    if (store.getFortuneRobotState()) {
      // The running spin ends normally; its end starts nothing.
      store.pauseFortuneRobot();
    } else if (store.canResumeFortuneRobot()) {
      store.resumeFortuneRobot();
      this.startSpin();
    } else {
      store.activateFortuneRobot(ROBOT_DURATION_MS);
      this.startSpin();
      void getWakeLock().acquire();
    }
    this._view.refreshRobot();
  }

  private _onSpinEnd(): void {
    const store = this._store;
    const local = this._local ?? store.beginLocalPlay();
    this._local = undefined;
    const prize = this.currentSlice()?.prize ?? 0;
    const credited = creditedPrize(prize);
    void SoundHelper.play(credited !== 0 ? 'cash' : 'error');
    if (this._open) {
      this._view.setReady(true);
      this._view.showLanded(this._currentIndex(), credited > 0);
    }
    store.setCanGoBack(true);
    DialogHelper.showSnackBar(this._tr('you_got_golds', String(credited)));
    if (store.player !== undefined) local.addGolds(credited);
    // The credit is shown first; a report that does not go through takes it back.
    void store.playFortune(
      prize,
      (error) =>
        DialogHelper.showSnackBar(
          this._tr('spin_not_recorded', playerMessage(error, this._tr, 'fortune')),
        ),
      local,
    );
    if (this._open && store.getFortuneRobotState()) {
      this._later(ROBOT_SHAKE_DELAY_MS, () => {
        void this.shake.shake();
        this._later(ROBOT_SPIN_DELAY_MS, () => this.startSpin());
      });
    }
  }

  private _later(ms: number, callback: () => void): void {
    const cancel = clock.after(ms, () => {
      this._timers.delete(cancel);
      if (this._open) callback();
    });
    this._timers.add(cancel);
  }
}

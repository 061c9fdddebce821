/** The fortune wheel: its slices, the reported wins and the robot that spins by itself. */
import { FortuneLuck } from '../models/FortuneLuck';
import { StoreCore } from './core';
import type { ErrorCallback, LocalPlay, StoreCoreDeps } from './core';

export class FortuneStore extends StoreCore {
  /** The fortune wheel's slices, from the last sign-in. */
  fortuneLucks: readonly FortuneLuck[] = [];
  fortuneRobotState = false;
  fortuneRobotUntil: Date;

  constructor(deps: StoreCoreDeps = {}) {
    super(deps);
    this.fortuneRobotUntil = new Date(this._clock.now());
  }

  /**
   * Replaces the wheel's slices with one per prize of the sign-in answer, in order. A prize
   * that is no integer refuses the whole list and keeps the current slices.
   */
  setFortuneLucks(list: readonly unknown[]): void {
    this.fortuneLucks = list.map((prize, index) => FortuneLuck.fromPrize(prize, index));
    this.notifyListeners();
  }

  /**
   * Reports a won prize; the answer's balances replace the local ones. `local` holds the
   * spin's chip and golds shown before: when the report is refused or fails, the balances are
   * the backend's again before `onError` runs. Never throws.
   */
  playFortune(prize: number, onError: ErrorCallback, local?: LocalPlay): Promise<void> {
    return this._play(onError, {
      request: (onRefused) => this._api.playFortune(prize, onRefused),
      balances: (answer) => answer,
      outcome: () => {},
      local,
    });
  }

  // The robot's operations change only its own fields and notify nobody: the wheel screen
  // reads them on its own ticks.

  /** Switches the robot on for `durationMs` from now. */
  activateFortuneRobot(durationMs: number): void {
    this.fortuneRobotUntil = new Date(this._clock.now() + durationMs);
    this.fortuneRobotState = true;
  }

  resumeFortuneRobot(): void {
    this.fortuneRobotState = true;
  }

  pauseFortuneRobot(): void {
    this.fortuneRobotState = false;
  }

  /** Whether time is left from the robot's last start. */
  canResumeFortuneRobot(): boolean {
    return this._clock.now() < this.fortuneRobotUntil.getTime();
  }

  /** Whether the robot is switched on and its time has not run out. */
  getFortuneRobotState(): boolean {
    return this.fortuneRobotState && this.canResumeFortuneRobot();
  }
}

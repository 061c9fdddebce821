/** The piggy bank: one collection of golds per day of the player's sign-in offset. */
import { piggyBankDay, wholeHoursOfOffset } from '../../contract';
import type { ErrorCallback } from './core';
import { FortuneStore } from './fortune';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A local calendar date as "YYYY-MM-DD", the form of the player's piggy bank day. */
export function localDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export class PiggyStore extends FortuneStore {
  /**
   * The next moment the piggy bank counts as available: local midnight of the UTC calendar
   * date 24 hours from now. Its days are the backend's, so this is only the countdown's aim.
   */
  getPiggyBankAvailDate(): Date {
    const ahead = new Date(this._clock.now() + DAY_MS);
    return new Date(ahead.getUTCFullYear(), ahead.getUTCMonth(), ahead.getUTCDate());
  }

  /**
   * Whether the player's last collection day is not today, counted as the backend counts it:
   * in the whole hours the sign-in sent, so in +05:30 the day turns at 00:30 local time. A
   * player read without them counts in this browser's offset, as its sign-in would send.
   */
  canPlayPiggyBank(): boolean {
    const player = this.player;
    if (player === undefined) return false;
    const now = this._clock.now();
    const hours = player.timezone ?? wholeHoursOfOffset(-new Date(now).getTimezoneOffset());
    return piggyBankDay(now, hours) !== player.piggyBankDate;
  }

  setPiggyBankDate(date: string): void {
    this._requirePlayer().piggyBankDate = date;
    this.notifyListeners();
  }

  /** Collects the day's golds; `onSuccess` gets the amount won. Never throws. */
  playPiggyBank(onError: ErrorCallback, onSuccess: (rewardAmount: number) => void): Promise<void> {
    return this._play(onError, {
      request: (onRefused) => this._api.playPiggyBank(onRefused),
      balances: (answer) => answer.data,
      outcome: (answer) => {
        this.setPiggyBankDate(answer.piggyBankDate);
        onSuccess(answer.rewardAmount);
      },
    });
  }
}

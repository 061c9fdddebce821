/** Invitations: the friends who joined through the player's link and the golds they earn. */
import { Referral } from '../models/Referral';
import { devLog } from '../platform/devLog';
import { APIException, StateException } from '../services/errors';
import type { ErrorCallback } from './core';
import { MachinesStore } from './machines';

/** The failure text of a collect with nothing to collect. */
export const NO_INVITE_EARNINGS = 'you_dont_have_earnings';

export class InviteStore extends MachinesStore {
  /**
   * The players who joined through the link, in the backend's order, asked every time. An
   * entry that cannot be read is left out rather than losing the whole list.
   */
  async getReferrals(): Promise<readonly Referral[]> {
    const list = await this._api.getReferrals(this.countryCode ?? '');
    return list.flatMap((entry) => {
      try {
        return [Referral.fromJson(entry)];
      } catch (error) {
        devLog('invite', 'Left out a referral that cannot be read', error);
        return [];
      }
    });
  }

  /**
   * Moves the invite earnings into the golds. With none it fails with "you_dont_have_earnings"
   * and sends nothing. `onEarnings` hears the amount moved, then the answer's balances are
   * stored and the counter is 0. A refusal means the local counter was out of date, so the
   * balances are asked for again before `onError` runs. Never throws.
   */
  async collectInviteEarnings(
    onEarnings: (earnings: number) => void,
    onError: ErrorCallback,
  ): Promise<void> {
    let failure: { error: unknown } | undefined;
    await this._play((error) => (failure = { error }), {
      check: (player) => {
        if (player.inviteEarnings <= 0) throw new StateException(NO_INVITE_EARNINGS);
      },
      request: () => this._api.collectInviteEarnings(onEarnings),
      balances: (answer) => answer,
      outcome: () => this.setPlayerInviteEarnings(),
    });
    if (failure === undefined) return;
    if (failure.error instanceof APIException) {
      try {
        await this.fetchConsumables();
      } catch (error) {
        devLog('invite', 'The balances could not be refreshed', error);
      }
    }
    onError(failure.error);
  }

  /** The earnings were collected: the counter is 0 until the backend credits more. */
  setPlayerInviteEarnings(): void {
    const player = this.player;
    if (player === undefined) return;
    player.inviteEarnings = 0;
    this.notifyListeners();
  }
}

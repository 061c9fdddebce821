/** The production machines: the list of types, renting one and collecting what it made. */
import type { Machine } from '../models/Machine';
import type { MachineType } from '../models/MachineType';
import type { ErrorCallback } from './core';
import { HistoryStore } from './history';

export class MachinesStore extends HistoryStore {
  /** The types in the backend's order, each with the player's machine; empty until fetched. */
  machineTypes: readonly MachineType[] = [];

  /** Asks the backend for the list every time; a failure leaves the stored one. */
  fetchMachineTypes(): Promise<readonly MachineType[]> {
    return this._fetchEveryTime('machineTypes', () => this._api.getMachineTypes());
  }

  /**
   * Rents a machine of `type`. On success the answer's balances are stored and `onSuccess`
   * gets the new machine; any failure goes to `onError` and changes nothing. Never throws.
   */
  rentMachine(
    type: MachineType,
    onError: ErrorCallback,
    onSuccess: (machine: Machine) => void,
  ): Promise<void> {
    return this._play(onError, {
      request: () => this._api.rentMachine(type),
      balances: (answer) => answer.data,
      outcome: (answer) => onSuccess(answer.machine),
    });
  }

  /** Collects `machine` (the player's instance), as `rentMachine` does. */
  collectMachine(
    machine: Machine,
    onError: ErrorCallback,
    onSuccess: (machine: Machine) => void,
  ): Promise<void> {
    return this._play(onError, {
      request: () => this._api.collectMachine(machine),
      balances: (answer) => answer.data,
      outcome: (answer) => onSuccess(answer.machine),
    });
  }
}

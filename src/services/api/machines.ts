/** The production machines: the list of types with the player's own, renting and collecting. */
import { pathOf, paths, wireKey, type MachineActionAnswer } from '../../../contract';
import type { JsonValue } from '../../models/json';
import { parseList } from '../../models/list';
import { Machine } from '../../models/Machine';
import { MachineType } from '../../models/MachineType';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import { JsonReader } from '../../models/read';
import type { TransportClass } from './transport';

/** The answer to renting or collecting: the new balances and the player's machine. */
export interface MachineAnswer {
  data: PlayerConsumableData;
  machine: Machine;
}

const actionKey = wireKey<MachineActionAnswer>;

function readMachineAnswer(json: JsonValue): MachineAnswer {
  const r = JsonReader.of(json, 'Machine answer');
  return {
    data: r.requireModel(actionKey('consumables'), PlayerConsumableData.fromJson),
    machine: r.requireModel(actionKey('machine'), Machine.fromJson),
  };
}

export function MachinesAPI<Base extends TransportClass>(Transport: Base) {
  return class MachinesAPI extends Transport {
    /**
     * Every machine type with the player's machine of it, in the backend's order. Texts are
     * UTF-8 whatever the answer declares. A body that is not a list fails; a list with an
     * element that cannot be read is taken as empty, so no part of it is shown.
     */
    async getMachineTypes(): Promise<MachineType[]> {
      const json = await this._getJson(paths.games.machines, { utf8: true });
      if (!Array.isArray(json)) throw new TypeError('Machine types: expected a JSON list');
      try {
        return parseList(json, MachineType.fromJson);
      } catch (error) {
        if (error instanceof TypeError) return [];
        throw error;
      }
    }

    /** Rents a machine of `type`; refusals (status 400) reject with `APIException`. */
    async rentMachine(type: MachineType): Promise<MachineAnswer> {
      const json = await this._getJson(pathOf(paths.games.machineRent, { id: type.id }));
      return readMachineAnswer(json);
    }

    /** Collects the player's `machine` (the instance, not its type). */
    async collectMachine(machine: Machine): Promise<MachineAnswer> {
      const json = await this._getJson(pathOf(paths.games.machineCollect, { id: machine.id }));
      return readMachineAnswer(json);
    }
  };
}

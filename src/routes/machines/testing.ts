import { parseJson } from '../../models/json';
import { MachineType } from '../../models/MachineType';

/** One machine type as the backend writes it; `fields` and `instance` replace its keys. */
export function machineTypeJson(
  fields: Record<string, unknown> = {},
  instance: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    pk: 2,
    name: 'pm_turbine',
    description: 'pm_turbine_desc',
    image_url: 'pm/wind-turbine.png',
    rental_days: 1,
    interval_mins: 60,
    reward_amount: 5,
    reward_currency: 'Gold',
    price_amount: 100,
    price_currency: 'gold',
    ...fields,
    instance: {
      pk: 0,
      is_active: false,
      date_collectable: null,
      date_rental_end: null,
      ...instance,
    },
  };
}

/** The same, read through the strict model. */
export function machineType(
  fields: Record<string, unknown> = {},
  instance: Record<string, unknown> = {},
): MachineType {
  return MachineType.fromJson(parseJson(JSON.stringify(machineTypeJson(fields, instance))));
}

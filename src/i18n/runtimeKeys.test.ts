import { BIRDS } from '../../server/routes/games/birds';
import { machinePool } from '../../server/db/seed/games';
import { BIRD_NAMES, MACHINE_KEYS } from './runtimeKeys';

// The backend names these by value; a new bird or machine there needs its keys listed here,
// or the translation check cannot see them.
describe('keys named by the backend', () => {
  it('lists every bird the backend draws', () => {
    expect([...BIRD_NAMES].sort()).toEqual([...BIRDS].sort());
  });

  it('lists the name and description of every machine type the backend offers', () => {
    const listed = MACHINE_KEYS.map(({ name, description }) => [name, description]).sort();
    const seeded = machinePool.map(({ key }) => [`pm_${key}`, `pm_${key}_desc`]).sort();
    expect(listed).toEqual(seeded);
  });
});

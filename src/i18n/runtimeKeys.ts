/**
 * Translation keys the code picks by a value from data (a bird the backend drew, a machine
 * type's name, an achievement's animal), written down here so the translation check sees
 * each one; a lookup never builds its key from a template. The backend's refusal codes have
 * their own list in contract/refusals.ts, which the check reads too. Keys picked from the
 * client's own small maps (drawer entries, order states, history kinds) are marked with tk()
 * in those maps.
 */
import { tk } from './tk';

/** The birds the backend draws. Each name is also its translation key. */
export const BIRD_NAMES = [
  tk('robin'),
  tk('bluejay'),
  tk('cardinal'),
  tk('canary'),
  tk('toucan'),
  tk('kingfisher'),
  tk('owl'),
] as const;

/** The machine types the backend offers: their names and descriptions are keys. */
export const MACHINE_KEYS = [
  { name: tk('pm_wind_turbine'), description: tk('pm_wind_turbine_desc') },
  { name: tk('pm_drill'), description: tk('pm_drill_desc') },
  { name: tk('pm_mining_rig'), description: tk('pm_mining_rig_desc') },
  { name: tk('pm_factory'), description: tk('pm_factory_desc') },
  { name: tk('pm_robotic_arm'), description: tk('pm_robotic_arm_desc') },
  { name: tk('pm_reactor'), description: tk('pm_reactor_desc') },
] as const;

export interface AchievementKeys {
  title: string;
  /** A plural family, looked up with the level's goal as `count`. */
  description: string;
}

/** Each achievement category's texts, by its animal. */
export const ACHIEVEMENT_KEYS = {
  bear: { title: tk('achievement_bear'), description: tk('achievement_bear_desc') },
  bird: { title: tk('achievement_bird'), description: tk('achievement_bird_desc') },
  kangaroo: { title: tk('achievement_kangaroo'), description: tk('achievement_kangaroo_desc') },
  rabbit: { title: tk('achievement_rabbit'), description: tk('achievement_rabbit_desc') },
  pig: { title: tk('achievement_pig'), description: tk('achievement_pig_desc') },
  fox: { title: tk('achievement_fox'), description: tk('achievement_fox_desc') },
  squirrel: { title: tk('achievement_squirrel'), description: tk('achievement_squirrel_desc') },
  swan: { title: tk('achievement_swan'), description: tk('achievement_swan_desc') },
  parrot: { title: tk('achievement_parrot'), description: tk('achievement_parrot_desc') },
} as const satisfies Record<string, AchievementKeys>;

export type AchievementAnimal = keyof typeof ACHIEVEMENT_KEYS;

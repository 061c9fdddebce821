import { config } from '../config';

/**
 * A note for developers about something the player never needs to see: a refused
 * browser request, a setting that was ignored. Silent unless developer tools are on.
 */
export function devLog(scope: string, message: string, detail?: unknown): void {
  if (!config.developerTools) return;
  if (detail === undefined) console.warn(`[${scope}] ${message}`);
  else console.warn(`[${scope}] ${message}`, detail);
}

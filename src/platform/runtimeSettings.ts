import { RUNTIME_CONFIG_ELEMENT_ID } from '../../contract';

/** Where the last settings a serving backend handed over are kept for an offline start. */
const SAVED_KEY = 'zarvio.RUNTIME_SETTINGS';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function savedStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage can be switched off; the page's own block is then the only source.
    return undefined;
  }
}

/**
 * The runtime settings the serving backend wrote into this page, kept for later; on a page
 * without them (the offline copy of the shell) the last ones kept. Undefined when neither.
 */
export function readServedSettings(
  doc: Document = document,
  storage: Storage | undefined = savedStorage(),
): Record<string, unknown> | undefined {
  const served = parse(doc.getElementById(RUNTIME_CONFIG_ELEMENT_ID)?.textContent);
  try {
    if (served !== undefined) {
      storage?.setItem(SAVED_KEY, JSON.stringify(served));
      return served;
    }
    return parse(storage?.getItem(SAVED_KEY));
  } catch {
    return served;
  }
}

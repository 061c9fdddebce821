import { devLog } from '../devLog';
import { KeyValuePreferenceStore, MemoryTextStore, type TextStore } from './keyValue';

const PROBE_KEY = 'zarvio.__probe__';

/**
 * The browser's local storage when it works. Private modes and blocked cookies
 * make it throw on access or on the first write; then the preferences live in
 * memory for this visit, which is better than an app that cannot start.
 */
export function browserTextStore(storage: () => Storage = () => window.localStorage): TextStore {
  try {
    const store = storage();
    store.setItem(PROBE_KEY, '1');
    store.removeItem(PROBE_KEY);
    return store;
  } catch (error) {
    devLog(
      'preferences',
      'local storage is unavailable; preferences last for this visit only',
      error,
    );
    return new MemoryTextStore();
  }
}

export function browserPreferences(storage?: () => Storage): KeyValuePreferenceStore {
  return new KeyValuePreferenceStore(browserTextStore(storage));
}

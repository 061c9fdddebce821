/*
 * Defines the asynchronous contract for preferences and the slot through which an implementation
 * is installed and fetched.
 */
import { platformSlot } from '../slot';

/** The device's key-value preference store: text, integer and boolean values. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Undefined means no integer is stored; 0 is a real value, so compare with undefined instead of
   * testing truthiness.
   */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const slot = platformSlot<PreferenceStore>('preferences');
export const getPreferences = slot.get;
export const installPreferences = slot.install;

import { platformSlot } from '../slot';

/** The system clipboard; the app only ever puts text on it. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

const slot = platformSlot<Clipboard>('clipboard');
export const getClipboard = slot.get;
export const installClipboard = slot.install;

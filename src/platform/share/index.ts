import { platformSlot } from '../slot';

/**
 * How a share ended: handed to the share sheet, dismissed there by the player, or (where
 * the platform has no share sheet) copied to the clipboard instead, which the caller may
 * want to tell the player about.
 */
export type ShareResult = 'shared' | 'dismissed' | 'copied';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Offers `text` to the apps that take it; rejects when neither sharing nor copying worked. */
  shareText(text: string): Promise<ShareResult>;
}

const slot = platformSlot<ShareSheet>('share');
export const getShareSheet = slot.get;
export const installShareSheet = slot.install;

import { platformSlot } from '../slot';

/** Who opens the chat, as the chat service shows them to the support team. */
export interface SupportChatUser {
  email: string;
  nickname: string;
  /** Address of the user's picture; undefined when they have none. */
  avatar: string | undefined;
}

/** The outside live-chat service through which players reach support. */
export interface SupportChat {
  /** A value the support team sees beside the conversation, such as the player's id. */
  setVisitorValue(name: string, value: number): void;
  /**
   * Opens the chat of the website `websiteId` for `user`. Resolves false when the service
   * refuses, for one a user whose email is not a valid address; nothing opens then.
   */
  open(websiteId: string, user: SupportChatUser): Promise<boolean>;
}

const slot = platformSlot<SupportChat>('supportChat');
export const getSupportChat = slot.get;
export const installSupportChat = slot.install;

// One "@" between a local part and a dotted domain, no spaces: what the chat service takes.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

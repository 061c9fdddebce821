import { isValidEmail, type SupportChat, type SupportChatUser } from './index';

/** Opens nothing and remembers the chats it was asked to open; for tests. */
export class RecordingSupportChat implements SupportChat {
  readonly visitorValues = new Map<string, number>();
  /** Every chat it opened; refused ones are not in here. */
  readonly opened: { websiteId: string; user: SupportChatUser }[] = [];

  setVisitorValue(name: string, value: number): void {
    this.visitorValues.set(name, value);
  }

  async open(websiteId: string, user: SupportChatUser): Promise<boolean> {
    if (!isValidEmail(user.email)) return false;
    this.opened.push({ websiteId, user });
    return true;
  }
}

import { DialogHelper } from '../../helpers/DialogHelper';
import { lazyView } from '../../helpers/lazyView';
import { devLog } from '../devLog';
import { isValidEmail, type SupportChat, type SupportChatUser } from './index';

// The panel pulls in the text field family: it loads when the chat first opens.
const SupportChatPanel = lazyView(() =>
  import('./SupportChatPanel').then((m) => m.SupportChatPanel),
);

/**
 * Stands in for the live-chat service: it checks what the service checks (a website id and
 * a valid email) and opens a chat panel as a bottom sheet of the overlay host.
 */
export class SimulatedSupportChat implements SupportChat {
  readonly visitorValues = new Map<string, number>();

  setVisitorValue(name: string, value: number): void {
    this.visitorValues.set(name, value);
  }

  async open(websiteId: string, user: SupportChatUser): Promise<boolean> {
    if (websiteId.trim() === '') {
      devLog('supportChat', 'No chat website id is set');
      return false;
    }
    if (!isValidEmail(user.email)) {
      devLog('supportChat', 'The chat refuses a user whose email is not a valid address');
      return false;
    }
    DialogHelper.openSheet(() => <SupportChatPanel user={user} />, { height: '90%' });
    return true;
  }
}

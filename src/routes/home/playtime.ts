import { DialogHelper } from '../../helpers/DialogHelper';
import { DeviceHelper } from '../../helpers/DeviceHelper';
import { tk } from '../../i18n';
import { devLog } from '../../platform/devLog';
import type { AdJoeService } from '../../services/AdJoeService';

/**
 * Starts the playtime SDK for the player, except on emulators and rooted devices.
 * `setAvailable` hears whether its offers loaded; opening and closing its wall mean nothing here.
 */
export async function initAdJoe(
  playerId: number,
  setAvailable: (available: boolean) => void,
  service: Pick<AdJoeService, 'init'>,
): Promise<void> {
  try {
    if (await DeviceHelper.isEmulator()) return;
    if (await DeviceHelper.isRoot()) return;
  } catch (error) {
    devLog('adjoe', 'The device checks failed; the playtime SDK was not started', error);
    return;
  }
  service.init(
    playerId,
    () => {},
    () => {},
    () => setAvailable(true),
    () => setAvailable(false),
  );
}

/** The playtime tip, shown every time; its button opens the SDK's offer wall. */
export function showPlayTimeDialog(service: Pick<AdJoeService, 'show'>): void {
  void DialogHelper.showTip({
    image: 'misc/gamepad.png',
    titleKey: tk('gamepad'),
    descriptionKey: tk('gamepad_desc'),
    cta: tk('quest_start'),
    onPressed: () => service.show(),
  });
}

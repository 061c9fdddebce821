import { DialogHelper } from '../../helpers/DialogHelper';
import { lazyView } from '../../helpers/lazyView';

// The chooser's code loads when a new device first picks an account.
const AccountPickerSheet = lazyView(() =>
  import('./AccountPickerSheet').then((m) => m.AccountPickerSheet),
);

/** An account the picker offers. */
export interface PickerAccount {
  uid: string;
  email: string;
  name: string;
  photoUrl: string | undefined;
}

/** Shows the chooser as a bottom sheet; resolves with the pick, or undefined once it closes. */
export function showAccountPicker(
  accounts: readonly PickerAccount[],
  appName = 'Zarvio',
): Promise<PickerAccount | undefined> {
  return new Promise((resolve) => {
    let picked: PickerAccount | undefined;
    DialogHelper.openSheet(
      (close) => (
        <AccountPickerSheet
          accounts={accounts}
          appName={appName}
          onPick={(account) => {
            picked = account;
            close();
          }}
        />
      ),
      { onClosed: () => resolve(picked) },
    );
  });
}

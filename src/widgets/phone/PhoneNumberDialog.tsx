import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { DialogHelper, type CloseOverlay } from '../../helpers/DialogHelper';
import { useTr } from '../../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardSpace,
  DialogCardTitle,
} from '../dialogs/DialogCard';
import type { CountryCode, PhoneNumberValue } from './phone';
import { focusPhoneNumber, PhoneNumberField } from './PhoneNumberField';

/** What the dialog hands back: always a valid number. */
export interface PhoneNumberResult {
  countryCode: CountryCode;
  /** "+90" */
  dialCode: string;
  /** "+905321234567" */
  e164: string;
}

export interface PhoneNumberDialogProps {
  /** The player's own country; see `PhoneNumberField`. */
  country?: string;
  close: CloseOverlay;
  onSubmitted: (result: PhoneNumberResult) => void;
}

/** Asks for a phone number; an invalid or empty one shows why and is not handed back. */
export function PhoneNumberDialog({ country, close, onSubmitted }: PhoneNumberDialogProps) {
  const tr = useTr();
  const [value, setValue] = useState<PhoneNumberValue>();
  const [refused, setRefused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const submit = () => {
    if (value?.e164 === undefined) {
      setRefused(true);
      focusPhoneNumber(input.current);
      return;
    }
    close();
    onSubmitted({ countryCode: value.countryCode, dialCode: value.dialCode, e164: value.e164 });
  };

  return (
    <DialogCard sx={{ width: 360, maxWidth: '100%', boxSizing: 'border-box', py: 5 }}>
      <DialogCardTitle>{tr('phone_number')}</DialogCardTitle>
      <DialogCardSpace size={20} />
      <Box sx={{ width: '100%' }}>
        <PhoneNumberField
          country={country}
          onChange={setValue}
          onSubmit={submit}
          showError={refused}
          inputRef={input}
          autoFocus
        />
      </Box>
      <DialogCardSpace size={20} />
      <DialogCardButton text={tr('ok')} onPressed={submit} />
    </DialogCard>
  );
}

export interface PhoneNumberDialogOptions {
  /** The player's own country: the store's country code or the device locale's region. */
  country?: string;
  /** Runs with the valid number the player confirmed; not when the dialog was dismissed. */
  onSubmitted: (result: PhoneNumberResult) => void;
}

/** Opens the phone number dialog over the screen; a tap outside or back dismisses it. */
export function showPhoneNumberDialog({
  country,
  onSubmitted,
}: PhoneNumberDialogOptions): CloseOverlay {
  return DialogHelper.open(
    (close) => <PhoneNumberDialog country={country} close={close} onSubmitted={onSubmitted} />,
    { barrierDismissible: true },
  );
}

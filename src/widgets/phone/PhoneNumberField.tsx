import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import { red } from '@mui/material/colors';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useForkRef } from '@mui/material/utils';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type Ref,
} from 'react';
import { DialogHelper } from '../../helpers/DialogHelper';
import { useLocale, useTr } from '../../i18n';
import { startCountry, type PhoneCountry } from './countries';
import { CountryPicker } from './CountryPicker';
import { Flag } from './Flag';
import { DropDownIcon } from './icons';
import { usePhone, type PhoneModule } from './lazy';
import type { CountryCode, PhoneNumberValue } from './phone';

export type { PhoneNumberValue };

export interface PhoneNumberFieldProps {
  /**
   * The player's own country (the store's country code, or the device locale's region):
   * listed first and chosen at the start. Without it, or when no country matches, the list's
   * first country is.
   */
  country?: string;
  /** Runs with the value once the field is ready and on every change. */
  onChange?: (value: PhoneNumberValue) => void;
  /** The keyboard's enter or "go" key. */
  onSubmit?: () => void;
  /**
   * Show the error for an empty or invalid number at once (after a refused submit). Without
   * it the error waits until the player leaves a field with something typed in it.
   */
  showError?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}

/**
 * Focuses the number field with the caret after the last digit, where the player goes on
 * typing (a bare `focus()` may put it before the first).
 */
export function focusPhoneNumber(input: HTMLInputElement | null): void {
  if (!input) return;
  input.focus();
  input.setSelectionRange(input.value.length, input.value.length);
}

/** Outlined like the number field beside it, so the two read as one control. */
const countryButtonSx = {
  flex: 'none',
  height: 56,
  px: 1.25,
  gap: 0.75,
  borderRadius: 1,
  border: '1px solid rgba(0, 0, 0, 0.23)',
  bgcolor: '#fff',
  '&:hover': { borderColor: 'rgba(0, 0, 0, 0.87)' },
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
} as const;

/**
 * A phone number input: a country button (flag and dialling code) that opens the country
 * picker, and the number field, which formats as the player types and reports the number in
 * E.164 once it is valid for the country. The numbering metadata and the flags load on first
 * use; until then the field waits, disabled.
 */
export function PhoneNumberField(props: PhoneNumberFieldProps) {
  const phone = usePhone();
  if (phone === undefined) return <Layout disabled />;
  return <LoadedField phone={phone} {...props} />;
}

function LoadedField({
  phone,
  country,
  onChange,
  onSubmit,
  showError = false,
  inputRef,
  autoFocus,
}: PhoneNumberFieldProps & { phone: PhoneModule }) {
  const tr = useTr();
  const { locale } = useLocale();
  const countries = useMemo(() => phone.phoneCountries(locale, country), [phone, locale, country]);
  const [initial] = useState(() => {
    const start = startCountry(countries, country)?.code ?? 'US';
    return phone.readPhoneInput(start, '');
  });
  const [value, setValue] = useState(initial);
  const [touched, setTouched] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const ref = useForkRef(input, inputRef);
  const caret = useRef<number | undefined>(undefined);
  const focusNumber = useRef(false);

  const report = useRef(onChange);
  useLayoutEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    report.current?.(initial);
  }, [initial]);

  useLayoutEffect(() => {
    const element = input.current;
    if (element && caret.current !== undefined && document.activeElement === element) {
      element.setSelectionRange(caret.current, caret.current);
    }
    caret.current = undefined;
  });

  // After a choice in the picker (even of the same country, hence the whole value): an
  // effect, so it runs after the closing picker gave the focus back to the country button.
  useEffect(() => {
    if (!focusNumber.current) return;
    focusNumber.current = false;
    focusPhoneNumber(input.current);
  }, [value]);

  const update = (next: PhoneNumberValue) => {
    setValue(next);
    onChange?.(next);
  };

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    const result = phone.editPhoneInput(
      value.countryCode,
      value.number,
      target.value,
      target.selectionStart ?? target.value.length,
    );
    caret.current = result.caret;
    update(result.value);
  };

  const choose = (chosen: PhoneCountry) => {
    focusNumber.current = true;
    update(phone.changeCountry(chosen.code, value.number));
  };

  const openPicker = () => {
    DialogHelper.open(
      (close) => (
        <CountryPicker
          countries={countries}
          selected={value.countryCode}
          ownFirst={countries[0]?.code === phone.toPhoneCountry(country)}
          close={close}
          onChosen={(chosen) => {
            close();
            choose(chosen);
          }}
        />
      ),
      { barrierDismissible: true, fullScreen: true },
    );
  };

  const name = countries.find((c) => c.code === value.countryCode)?.name ?? value.countryCode;
  const invalid = value.e164 === undefined && (showError || (touched && value.number !== ''));
  return (
    <Layout
      country={value.countryCode}
      dialCode={value.dialCode}
      countryLabel={tr('phone_country', name, value.dialCode)}
      onCountry={openPicker}
      field={{
        value: value.number,
        onChange: edit,
        onBlur: () => setTouched(true),
        onSubmit,
        error: invalid ? tr('phone_invalid', name) : undefined,
        label: tr('phone_number'),
        inputRef: ref,
        autoFocus,
      }}
    />
  );
}

interface LayoutProps {
  disabled?: boolean;
  country?: CountryCode;
  dialCode?: string;
  countryLabel?: string;
  onCountry?: () => void;
  field?: {
    value: string;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
    onBlur: () => void;
    onSubmit?: () => void;
    error: string | undefined;
    label: string;
    inputRef: Ref<HTMLInputElement>;
    autoFocus?: boolean;
  };
}

/**
 * The two controls side by side and the error line under both; the same shape while loading,
 * so nothing jumps. The error line keeps its room when empty: an error appearing when the
 * field loses focus to a tap on a button below must not move that button from under the tap.
 */
function Layout({
  disabled = false,
  country,
  dialCode,
  countryLabel,
  onCountry,
  field,
}: LayoutProps) {
  const errorId = useId();
  return (
    <Box sx={{ width: '100%', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <ButtonBase
          disabled={disabled}
          aria-label={countryLabel}
          aria-haspopup="dialog"
          onClick={onCountry}
          sx={countryButtonSx}
        >
          <Flag country={country ?? ''} />
          <Typography dir="ltr" sx={{ fontSize: 16, minWidth: 32 }}>
            {dialCode}
          </Typography>
          <DropDownIcon fontSize="small" sx={{ color: 'rgba(0, 0, 0, 0.54)', mx: -0.5 }} />
        </ButtonBase>
        <TextField
          fullWidth
          disabled={disabled}
          type="tel"
          label={field?.label}
          value={field?.value ?? ''}
          onChange={field?.onChange}
          onBlur={field?.onBlur}
          error={field?.error !== undefined}
          autoFocus={field?.autoFocus}
          inputRef={field?.inputRef}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              field?.onSubmit?.();
            }
          }}
          slotProps={{
            htmlInput: {
              // Digits read left to right in every language.
              dir: 'ltr',
              inputMode: 'tel',
              autoComplete: 'tel',
              enterKeyHint: 'done',
              'aria-describedby': errorId,
            },
            input: { sx: { bgcolor: '#fff' } },
          }}
        />
      </Box>
      <FormHelperText
        id={errorId}
        error
        aria-live="polite"
        // Darker than the theme's red, to stay readable on the amber dialog card.
        sx={{ color: red[900], mx: 0.5, minHeight: '1.66em' }}
      >
        {field?.error}
      </FormHelperText>
    </Box>
  );
}

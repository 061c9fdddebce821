import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { DialogHelper } from '../../helpers/DialogHelper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useLocale, useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { useStateProvider } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { CachedImage } from '../../widgets/components/CachedImage';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { loadPhone } from '../../widgets/phone/lazy';
import type { PhoneNumberValue } from '../../widgets/phone/phone';
import { focusPhoneNumber, PhoneNumberField } from '../../widgets/phone/PhoneNumberField';
import { CODE_VALIDITY_MS, codeToSend } from './code';
import { CodeStep } from './CodeStep';
import { StepCard } from './StepCard';

/** Refusals after which the sent code can no longer be used: the player needs a new one. */
const CODE_GONE: ReadonlySet<string> = new Set([
  'phone_code_expired',
  'phone_code_attempts_exceeded',
  'phone_code_not_requested',
]);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Phone verification in two steps on one screen: the number, for which the backend sends a
 * code by SMS, then that code under the countdown of its validity. A verified number leads to
 * the store.
 */
export function VerifyRoute() {
  const store = useStateProvider();
  const nav = useNavigator();
  const tr = useTr();
  const { locale } = useLocale();
  const [country] = useState(() => store.countryCode);
  const [phone, setPhone] = useState<PhoneNumberValue>();
  const [codeExpiresAt, setCodeExpiresAt] = useState(0);
  const [isSending, setIsSending] = useState(false);
  const [isVerifying, setIsVerifying] = useState(false);
  const [phoneRefused, setPhoneRefused] = useState(false);
  const [code, setCode] = useState('');
  const phoneInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    getAnalytics().logScreenView('VERIFY');
    return clock.frame(() => store.setCanGoBack(true));
  }, [store]);

  // The code's time is over: back to the number, from where a new code can be sent, saying
  // why the screen changed under the player.
  const trRef = useRef(tr);
  useEffect(() => {
    trRef.current = tr;
  }, [tr]);
  useEffect(() => {
    if (codeExpiresAt === 0) return;
    return clock.after(Math.max(0, codeExpiresAt - clock.now()), () => {
      setCodeExpiresAt(0);
      DialogHelper.showSnackBar(trRef.current('phone_code_expired'));
    });
  }, [codeExpiresAt]);

  /** The country of the number in the current language, for the texts that name it. */
  const countryName = (): string => {
    const code = phone?.countryCode ?? '';
    const found = loadPhone
      .peek()
      ?.phoneCountries(locale)
      .find((c) => c.code === code);
    return found?.name ?? code;
  };

  const refuse = (text: string, focus?: () => void) => {
    DialogHelper.showSnackBar(text);
    void SoundHelper.play('error');
    focus?.();
  };

  /** A refusal of the backend (a key) or another failure, in the player's words. */
  const refuseFailure = (error: unknown) => refuse(tr(messageOf(error), countryName()));

  const send = () => {
    if (isSending) return;
    if (phone === undefined || phone.number.trim() === '') {
      refuse(tr('phone_empty'), () => focusPhoneNumber(phoneInput.current));
      return;
    }
    if (phone.e164 === undefined) {
      setPhoneRefused(true);
      refuse(tr('phone_invalid', countryName()), () => focusPhoneNumber(phoneInput.current));
      return;
    }
    setIsSending(true);
    void store.updatePhoneNumber(
      phone.e164,
      () => setIsSending(false),
      refuseFailure,
      () => {
        DialogHelper.showSnackBar(tr('phone_sms_sent'));
        void SoundHelper.play('bonus');
        setCode('');
        setCodeExpiresAt(clock.now() + CODE_VALIDITY_MS);
      },
    );
  };

  const verify = () => {
    if (isVerifying) return;
    if (codeExpiresAt === 0) {
      // The backend decides whether the code still counts.
      refuse(tr('phone_code_expired'));
      setIsSending(false);
    }
    const sent = codeToSend(code);
    if (sent === undefined) {
      setIsSending(false);
      refuse(tr('phone_code_length_mismatch'), () => codeInput.current?.focus());
      return;
    }
    setIsVerifying(true);
    void store.verifyPhoneNumber(
      sent,
      (error) => {
        setIsVerifying(false);
        refuseFailure(error);
        if (CODE_GONE.has(messageOf(error))) setCodeExpiresAt(0);
      },
      () => {
        setIsVerifying(false);
        setCodeExpiresAt(0);
        getAnalytics().logEvent('verifyPhoneNumber');
        DialogHelper.showSnackBar(tr('phone_verified'));
        void SoundHelper.play('bonus');
        nav.push('/store');
      },
    );
  };

  const changeNumber = () => {
    setCodeExpiresAt(0);
    // After the number step is shown again.
    clock.frame(() => focusPhoneNumber(phoneInput.current));
  };

  const codeSent = codeExpiresAt !== 0;
  return (
    <Box data-testid="verify" sx={{ pb: 4 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 3 }}>
        <CachedImage path="misc/phone-verify.png" width={64} height={64} />
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, mt: 1.5 }}>
          {tr('phone_verification')}
        </Typography>
        <Typography sx={{ fontSize: 16, textAlign: 'center', mt: 1, mb: 2 }}>
          {tr('phone_verification_desc')}
        </Typography>
      </Box>
      {/* Kept while the code step shows, so "change number" finds the number as typed. */}
      <Box hidden={codeSent}>
        <StepCard title={tr('phone_step1_title')} description={tr('phone_step1_desc')}>
          <PhoneNumberField
            country={country}
            onChange={setPhone}
            onSubmit={send}
            showError={phoneRefused}
            inputRef={phoneInput}
          />
          <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
            {isSending ? (
              <LoadingIndicator />
            ) : (
              <PrimaryButton text={tr('phone_send_code')} onPressed={send} />
            )}
          </Box>
        </StepCard>
      </Box>
      {codeSent && (
        <CodeStep
          expiresAt={codeExpiresAt}
          code={code}
          onCode={setCode}
          onVerify={verify}
          onChangeNumber={changeNumber}
          verifying={isVerifying}
          inputRef={codeInput}
        />
      )}
    </Box>
  );
}

/*
 * Draws the second verification step without any state of its own: the code, its expiry and the
 * busy flag come from `VerifyRoute`. Typed text passes through `codeInput`, goes up by `onCode`
 * and returns as the field's value. The button and the enter key both end in `onVerify`, where the
 * parent checks the code and sends it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { teal } from '@mui/material/colors';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { useTr } from '../../i18n';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { CachedImage } from '../../widgets/components/CachedImage';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { CODE_LENGTH, codeInput } from './code';
import { CodeCountdown } from './CodeCountdown';
import { StepCard } from './StepCard';

export interface CodeStepProps {
  /**
   * A time in milliseconds on the app's clock. `VerifyRoute` keeps 0 for "no code sent" and does
   * not render this step then.
   */
  expiresAt: number;
  code: string;
  /**
   * Receives the text as `codeInput` returns it, not the raw input.
   */
  onCode: (code: string) => void;
  /** The button or the keyboard's enter key. */
  onVerify: () => void;
  /** Back to the number, to correct it or ask for a new code. */
  onChangeNumber: () => void;
  /**
   * Swaps the button for a loading indicator and disables the way back to the number. The field
   * stays editable.
   */
  verifying: boolean;
  /**
   * Lets `VerifyRoute` put the caret back in the field after refusing a code of the wrong length.
   */
  inputRef: Ref<HTMLInputElement>;
}

/** Step 2: the code of the SMS, under the countdown of its validity. */
export function CodeStep({
  expiresAt,
  code,
  onCode,
  onVerify,
  onChangeNumber,
  verifying,
  inputRef,
}: CodeStepProps) {
  const tr = useTr();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2 }}>
        <CachedImage path="misc/smartphone.png" width={64} height={64} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('phone_check')}</Typography>
          <CodeCountdown expiresAt={expiresAt} />
        </Box>
      </Box>
      <StepCard title={tr('phone_step2_title')} description={tr('phone_step2_desc')}>
        <TextField
          value={code}
          onChange={(event) => onCode(codeInput(event.target.value))}
          onKeyDown={(event) => {
            // Enter works even while `verifying` has replaced the button, so `onVerify` must
            // tolerate repeated calls; `VerifyRoute` returns early while a check is running.
            if (event.key === 'Enter') {
              event.preventDefault();
              onVerify();
            }
          }}
          inputRef={inputRef}
          autoFocus
          placeholder={'•'.repeat(CODE_LENGTH)}
          sx={{ width: 240, maxWidth: '100%' }}
          slotProps={{
            htmlInput: {
              'aria-label': tr('phone_code'),
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
              dir: 'ltr',
              style: { textAlign: 'center', fontSize: 35, letterSpacing: 4, padding: '8px 0' },
            },
            input: { sx: { bgcolor: '#fff' } },
          }}
        />
        <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
          {verifying ? (
            <LoadingIndicator />
          ) : (
            <PrimaryButton text={tr('phone_verify')} onPressed={onVerify} />
          )}
        </Box>
        <Button
          onClick={onChangeNumber}
          disabled={verifying}
          sx={{ color: teal[800], textTransform: 'none', fontWeight: 700 }}
        >
          {tr('phone_change_number')}
        </Button>
      </StepCard>
    </>
  );
}

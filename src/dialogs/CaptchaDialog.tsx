/*
 * Shows a sum of two random numbers and reports whether the player solved it. Typed text passes
 * through a filter into state, and pressing the button or submitting the form parses that state as
 * an integer. A text that is no integer leaves the dialog as it is; a number closes it and runs
 * exactly one of the two outcome callbacks.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { useTr } from '../i18n';
import { ROBOT_ICON } from './ErrorDialog';
import { randomInt } from '../platform/crypto';
import { PrimaryButton } from '../widgets/buttons/PrimaryButton';
import { DialogCard, DialogCardSpace } from '../widgets/dialogs/DialogCard';
import { useOverlayTitleId } from '../widgets/dialogs/overlayTitle';

/** Whether `text` may stand in the answer field: at most 2 characters, digits and "-". */
export function isCaptchaInput(text: string): boolean {
  // The empty string has to pass, or the last character could not be deleted. "1-" passes as well;
  // it is the parser that turns it down.
  return /^[0-9-]{0,2}$/.test(text);
}

/** The answer as a decimal integer ("00" is 0), or undefined when it is none ("", "-"). */
export function readCaptchaAnswer(text: string): number | undefined {
  // The pattern comes first because parseInt alone would read "1-" as 1. Here "1-" gives
  // undefined, while "-5" gives -5.
  return /^-?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export interface CaptchaDialogProps {
  close: () => void;
  onSuccess: () => void;
  onFail: () => void;
}

/** A small sum to answer before a rewarded video, to keep scripts out. */
export function CaptchaDialog({ close, onSuccess, onFail }: CaptchaDialogProps) {
  const t = useTr();
  // The initializer runs on mount, not on later renders, so the sum stays the same while typing
  // re-renders the dialog.
  const [[n1, n2]] = useState(() => [randomInt(10), randomInt(10)] as const);
  const [answer, setAnswer] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The button calls
    // submit without an event.
    event?.preventDefault();
    const value = readCaptchaAnswer(answer);
    // Nothing is judged yet: the dialog stays open, and neither callback runs.
    if (value === undefined) return;
    close();
    if (value === n1 + n2) onSuccess();
    else onFail();
  };

  return (
    <DialogCard sx={{ py: '30px' }}>
      <Box
        component="img"
        src={ROBOT_ICON}
        alt=""
        width={64}
        height={64}
        sx={{ borderRadius: '10px' }}
      />
      <DialogCardSpace size={20} />
      <Typography id={useOverlayTitleId()} sx={{ fontSize: 12 }}>
        {t('captcha_title')}
      </Typography>
      <DialogCardSpace size={10} />
      <Box
        component="form"
        onSubmit={submit}
        onClick={() => input.current?.focus()}
        sx={{
          width: 150,
          boxSizing: 'border-box',
          border: '1px solid rgba(0, 0, 0, 0.2)',
          borderRadius: '10px',
          px: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'text',
        }}
      >
        <Typography component="label" htmlFor="captcha-answer" sx={{ fontWeight: 700 }}>
          {`${n1} + ${n2} = `}
        </Typography>
        <InputBase
          id="captcha-answer"
          inputRef={input}
          autoFocus
          value={answer}
          onChange={(event) => {
            // A refused edit leaves the state alone, so React puts the old text back: "7" stays
            // "7" after typing "7a".
            if (isCaptchaInput(event.target.value)) setAnswer(event.target.value);
          }}
          inputProps={{
            inputMode: 'numeric',
            enterKeyHint: 'done',
            maxLength: 2,
            'aria-label': `${n1} + ${n2}`,
            style: { textAlign: 'center', fontWeight: 700 },
          }}
          // The field fills the box and reaches over its border, so a finger finds 48 px of it.
          sx={{
            width: 50,
            height: 48,
            my: '-1px',
            '& .MuiInputBase-input': { height: '100%', boxSizing: 'border-box', py: 0 },
          }}
        />
      </Box>
      <DialogCardSpace size={20} />
      <PrimaryButton text={t('ok')} onPressed={() => submit()} />
    </DialogCard>
  );
}

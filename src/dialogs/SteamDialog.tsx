/*
 * Renders a card with one text field and hands whatever was typed to the `save` function it was
 * given. The form's submit event and the save button both run `submit`, which makes the field
 * read-only, swaps the button for a loading indicator and waits for one of two callbacks. Either
 * callback plays a sound, shows a snack bar text and closes the dialog, so another try after a
 * failure starts from a newly opened, empty dialog.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useRef, useState, type FormEvent } from 'react';
import { SoundHelper } from '../helpers/SoundHelper';
import { useTr } from '../i18n';
import { LoadingIndicator } from '../widgets/components/LoadingIndicator';
import {
  DialogCard,
  DialogCardButton,
  DialogCardImage,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../widgets/dialogs/DialogCard';

/** Stores the trade URL; reports through exactly one of the callbacks and never throws. */
export type SaveTradeUrl = (
  url: string,
  onError: (error: unknown) => void,
  onSuccess: () => void,
) => Promise<void>;

export interface SteamDialogProps {
  close: () => void;
  save: SaveTradeUrl;
  /** Shows an already translated text in the snack bar of the screen below. */
  showSnackBar: (text: string) => void;
}

/** Asks for the Steam trade URL that bought skins are sent to, and stores it. */
export function SteamDialog({ close, save, showSnackBar }: SteamDialogProps) {
  const t = useTr();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The button calls
    // `submit` with no event, hence the optional access.
    event?.preventDefault();
    // The form stays mounted during a save and Enter can still submit it, so `saving` is what
    // stops a second request. An empty text is ignored without a message.
    if (text === '' || saving) return;
    input.current?.blur();
    // The indicator stays until the dialog closes, whatever the answer.
    setSaving(true);
    void save(
      text,
      (error) => {
        void SoundHelper.play('error');
        // An `Error` message is passed through `t` as if it were a translation key; any other
        // value is turned into a string first.
        showSnackBar(t(error instanceof Error ? error.message : String(error)));
        close();
      },
      () => {
        void SoundHelper.play('bonus');
        showSnackBar(t('trade_url_updated'));
        close();
      },
    );
  };

  return (
    <DialogCard sx={{ py: '30px' }}>
      <DialogCardImage path="items/steam.png" size={96} />
      <DialogCardSpace size={40} />
      <DialogCardTitle>{t('steam_trade_url')}</DialogCardTitle>
      <DialogCardText>
        <label htmlFor="steam-trade-url">{t('paste_link_here')}</label>
      </DialogCardText>
      <DialogCardSpace size={20} />
      <Box component="form" onSubmit={submit} sx={{ width: '100%' }}>
        <InputBase
          id="steam-trade-url"
          inputRef={input}
          autoFocus
          fullWidth
          placeholder="https://"
          value={text}
          readOnly={saving}
          onChange={(event) => setText(event.target.value)}
          inputProps={{
            inputMode: 'url',
            enterKeyHint: 'done',
            autoComplete: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            style: { textAlign: 'center', fontWeight: 700, fontSize: 16 },
          }}
          sx={{ borderBottom: '2px solid rgba(0, 0, 0, 0.3)' }}
        />
      </Box>
      <DialogCardSpace size={20} />
      {saving ? (
        <Box data-testid="steam-saving">
          <LoadingIndicator />
        </Box>
      ) : (
        <DialogCardButton text={t('save')} onPressed={() => submit()} />
      )}
    </DialogCard>
  );
}

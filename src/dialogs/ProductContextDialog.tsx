import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { useTr } from '../i18n';
import type { Product } from '../models/Product';
import { brandPurple } from '../widgets/colors';
import { CachedImage } from '../widgets/components/CachedImage';
import {
  DialogCard,
  DialogCardButton,
  DialogCardSpace,
  DialogCardText,
} from '../widgets/dialogs/DialogCard';
import { useOverlayTitleId } from '../widgets/dialogs/overlayTitle';

/** The longest id the field takes. */
export const CONTEXT_MAX_LENGTH = 32;

/**
 * What the id field holds after an edit from `previous` to `typed`: digits and "-" only,
 * the others dropped as they come. A full field refuses one more character; a longer paste
 * into a shorter field keeps its first `CONTEXT_MAX_LENGTH`.
 */
export function acceptContextInput(previous: string, typed: string): string {
  const kept = typed.replace(/[^0-9-]/g, '');
  if (kept.length <= CONTEXT_MAX_LENGTH) return kept;
  return previous.length >= CONTEXT_MAX_LENGTH ? previous : kept.slice(0, CONTEXT_MAX_LENGTH);
}

export interface ProductContextDialogProps {
  product: Pick<Product, 'name' | 'imageUrl' | 'contextName'>;
  close: () => void;
  /** Gets the typed id while the dialog is still open; the dialog closes right after. */
  onBuy: (context: string) => void;
}

/** Asks for the player's id in the service a product is delivered to, then buys it. */
export function ProductContextDialog({ product, close, onBuy }: ProductContextDialogProps) {
  const t = useTr();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // In this order: the checks of onBuy run while the dialog is open, and it closes whatever
  // they decide, an empty id included.
  const buy = (event?: FormEvent) => {
    event?.preventDefault();
    input.current?.blur();
    onBuy(text);
    setText('');
    close();
  };

  const label = product.contextName !== undefined ? `${product.contextName}:` : t('your_id');

  return (
    <DialogCard sx={{ py: '30px' }}>
      <Box sx={{ borderRadius: '10px', overflow: 'hidden', lineHeight: 0 }}>
        <CachedImage path={product.imageUrl} width={64} height={64} />
      </Box>
      <DialogCardSpace size={10} />
      <Typography
        component="h2"
        id={useOverlayTitleId()}
        sx={{ color: brandPurple, fontSize: 16, fontWeight: 700 }}
      >
        <bdi>{product.name}</bdi>
      </Typography>
      <DialogCardSpace size={20} />
      <Box component="form" onSubmit={buy} sx={{ width: '100%' }}>
        <DialogCardText>
          <label htmlFor="product-context">{label}</label>
        </DialogCardText>
        <InputBase
          id="product-context"
          inputRef={input}
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(acceptContextInput(text, event.target.value))}
          inputProps={{
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
            style: { textAlign: 'center', fontWeight: 700, fontSize: 24 },
          }}
          sx={{ borderBottom: '2px solid rgba(0, 0, 0, 0.3)', mt: '4px' }}
        />
      </Box>
      <DialogCardSpace size={20} />
      <DialogCardButton text={t('buy')} onPressed={() => buy()} />
    </DialogCard>
  );
}

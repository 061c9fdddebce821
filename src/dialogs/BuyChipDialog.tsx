import { useTr } from '../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardImage,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../widgets/dialogs/DialogCard';

export interface BuyChipDialogProps {
  close: () => void;
  /** Starts the purchase of a chip pack; the dialog does not wait for it. */
  onBuy: () => void;
}

/** Offers a chip pack to a player who has too few chips to play. */
export function BuyChipDialog({ close, onBuy }: BuyChipDialogProps) {
  const t = useTr();
  return (
    <DialogCard>
      <DialogCardImage path="misc/chips.png" />
      <DialogCardSpace size={10} />
      <DialogCardTitle>{t('no_chips')}</DialogCardTitle>
      <DialogCardSpace size={10} />
      <DialogCardText>{t('get_chips_to_play')}</DialogCardText>
      <DialogCardSpace size={60} />
      <DialogCardButton
        text={t('buy_chips')}
        onPressed={() => {
          close();
          onBuy();
        }}
      />
    </DialogCard>
  );
}

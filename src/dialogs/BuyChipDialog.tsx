import { useTr } from '../i18n';
import { NoticeCard } from '../widgets/dialogs/NoticeCard';

export interface BuyChipDialogProps {
  close: () => void;
  /** Starts the purchase of a chip pack; the dialog does not wait for it. */
  onBuy: () => void;
}

/** Offers a chip pack to a player who has too few chips to play. */
export function BuyChipDialog({ close, onBuy }: BuyChipDialogProps) {
  const t = useTr();
  return (
    <NoticeCard
      image="misc/chips.png"
      title={t('no_chips')}
      lines={[t('get_chips_to_play')]}
      close={close}
      action={{ text: t('buy_chips'), onPressed: onBuy }}
      buttonSpace={60}
    />
  );
}

/*
 * Shows the result of a winning try: a card with the bird and its prize, over which confetti
 * bursts once. The burst sits beside the card and belongs to the same component, so both go away
 * together when the dialog closes.
 */
import { SoundHelper } from '../../helpers/SoundHelper';
import { useTr } from '../../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../../widgets/dialogs/DialogCard';
import { WinBurst } from '../../widgets/components/WinBurst';
import { BirdPicture, ChipPrize, ResultLabel } from './birds';

export interface BirdSuccessDialogProps {
  /**
   * Used both to pick the picture and as the translation key of the bird's name, such as "owl" for
   * "Owl".
   */
  birdName: string;
  /** The chips the player won. */
  prize: number;
  close: () => void;
}

/** The wanted bird was found: its picture, the prize and confetti. */
export function BirdSuccessDialog({ birdName, prize, close }: BirdSuccessDialogProps) {
  const t = useTr();
  return (
    <>
      <WinBurst play={1} look="confetti" testId="hunt-confetti" />
      <DialogCard>
        <ResultLabel text={t('hunt_success')} found />
        <DialogCardSpace size={16} />
        <BirdPicture birdName={birdName} size={92} />
        <DialogCardSpace size={10} />
        <DialogCardTitle>{t(birdName)}</DialogCardTitle>
        <DialogCardText>{t('bird_found')}</DialogCardText>
        <DialogCardSpace size={30} />
        <DialogCardText>{t('chip_reward')}</DialogCardText>
        <ChipPrize prize={prize} />
        <DialogCardSpace size={20} />
        <DialogCardButton
          text={t('collect')}
          onPressed={() => {
            // Not awaited, so the dialog closes at once. Closing by a tap outside skips this
            // handler and stays silent.
            void SoundHelper.play('cash');
            close();
          }}
        />
      </DialogCard>
    </>
  );
}

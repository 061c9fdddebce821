import { useTr } from '../../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../../widgets/dialogs/DialogCard';
import { BirdPicture, ResultLabel } from './birds';

export interface BirdFailDialogProps {
  /** The bird the try found instead of the wanted one. */
  birdName: string;
  close: () => void;
}

/** Another bird than the wanted one was found. */
export function BirdFailDialog({ birdName, close }: BirdFailDialogProps) {
  const t = useTr();
  return (
    <DialogCard>
      <ResultLabel text={t('hunt_failed')} found={false} />
      <DialogCardSpace size={16} />
      <BirdPicture birdName={birdName} size={92} />
      <DialogCardSpace size={10} />
      <DialogCardTitle>{t(birdName)}</DialogCardTitle>
      <DialogCardText>{t('try_again')}</DialogCardText>
      <DialogCardSpace size={60} />
      <DialogCardButton text={t('ok')} onPressed={close} />
    </DialogCard>
  );
}

import { useTr } from '../i18n';
import { PrimaryButton } from '../widgets/buttons/PrimaryButton';
import {
  DialogCard,
  DialogCardImage,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../widgets/dialogs/DialogCard';

export interface PiggyLockedDialogProps {
  close: () => void;
  /** Opens the tasks from the screen that showed the dialog. */
  onSeeTasks: () => void;
}

/** Tells the player the piggy bank opens after some tasks, and leads to them. */
export function PiggyLockedDialog({ close, onSeeTasks }: PiggyLockedDialogProps) {
  const t = useTr();
  return (
    <DialogCard>
      <DialogCardImage path="misc/protected.png" />
      <DialogCardSpace size={10} />
      <DialogCardTitle>{t('piggy_bank_locked')}</DialogCardTitle>
      <DialogCardSpace size={10} />
      <DialogCardText>{t('piggy_bank_unlock')}</DialogCardText>
      <DialogCardSpace size={40} />
      <PrimaryButton
        text={t('see_tasks')}
        onPressed={() => {
          close();
          onSeeTasks();
        }}
      />
    </DialogCard>
  );
}

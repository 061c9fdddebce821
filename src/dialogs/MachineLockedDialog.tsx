import { useTr } from '../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardImage,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../widgets/dialogs/DialogCard';

export interface MachineLockedDialogProps {
  close: () => void;
  /** Opens the tasks from the screen that showed the dialog. */
  onSeeTasks: () => void;
}

/** Tells the player a machine opens after they have earned more, and leads to the tasks. */
export function MachineLockedDialog({ close, onSeeTasks }: MachineLockedDialogProps) {
  const t = useTr();
  return (
    <DialogCard>
      <DialogCardImage path="misc/protected.png" />
      <DialogCardSpace size={10} />
      <DialogCardTitle>{t('machine_locked')}</DialogCardTitle>
      <DialogCardSpace size={10} />
      <DialogCardText>{t('machine_unlock')}</DialogCardText>
      <DialogCardSpace size={60} />
      <DialogCardButton
        text={t('see_tasks')}
        onPressed={() => {
          close();
          onSeeTasks();
        }}
      />
    </DialogCard>
  );
}

import { useTr } from '../i18n';
import { NoticeCard } from '../widgets/dialogs/NoticeCard';

export interface MachineLockedDialogProps {
  close: () => void;
  /** Opens the tasks from the screen that showed the dialog. */
  onSeeTasks: () => void;
}

/** Tells the player a machine opens after they have earned more, and leads to the tasks. */
export function MachineLockedDialog({ close, onSeeTasks }: MachineLockedDialogProps) {
  const t = useTr();
  return (
    <NoticeCard
      image="misc/protected.png"
      title={t('machine_locked')}
      lines={[t('machine_unlock')]}
      close={close}
      action={{ text: t('see_tasks'), onPressed: onSeeTasks }}
      buttonSpace={60}
    />
  );
}

import type { ReactNode } from 'react';
import { useTr } from '../i18n';
import { NoticeCard as Notice } from '../widgets/dialogs/NoticeCard';

export interface StoreDialogProps {
  close: () => void;
}

/** Too few golds: tasks are where golds come from. */
export function GoldDialog({ close }: StoreDialogProps): ReactNode {
  const t = useTr();
  return (
    <Notice
      image="misc/coin-stack.png"
      title={t('not_enough_golds')}
      lines={[t('complete_tasks_to_get_golds')]}
      close={close}
    />
  );
}

/** The daily purchase limit was reached. */
export function PurchasedDialog({ close }: StoreDialogProps): ReactNode {
  const t = useTr();
  return (
    <Notice
      image="misc/sandglass.png"
      title={t('you_need_wait')}
      lines={[t('you_can_buy_item_in_day'), t('try_again_tomorrow')]}
      close={close}
    />
  );
}

/** An order that is still on its way. */
export function PendingDialog({ close }: StoreDialogProps): ReactNode {
  const t = useTr();
  return (
    <Notice
      image="misc/sandglass.png"
      title={t('order_on_the_way')}
      lines={[t('waiting_for_approval'), t('you_will_be_notified')]}
      close={close}
    />
  );
}

/** An order that has been sent. */
export function CompletedDialog({ close }: StoreDialogProps): ReactNode {
  const t = useTr();
  return (
    <Notice
      image="misc/done.png"
      title={t('order_completed')}
      lines={[t('we_sent_order')]}
      close={close}
    />
  );
}

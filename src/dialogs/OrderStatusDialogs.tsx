import { tk, useTr } from '../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardImage,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../widgets/dialogs/DialogCard';

interface OrderNotice {
  image: string;
  titleKey: string;
  lineKeys: readonly string[];
}

const PENDING: OrderNotice = {
  image: 'misc/sandglass.png',
  titleKey: tk('order_on_the_way'),
  lineKeys: [tk('waiting_for_approval'), tk('you_will_be_notified')],
};

const COMPLETED: OrderNotice = {
  image: 'misc/done.png',
  titleKey: tk('order_completed'),
  lineKeys: [tk('we_sent_order')],
};

/** The layout of the order notices: image, title, a line or two and "ok", which closes. */
function OrderNoticeDialog({ close, notice }: { close: () => void; notice: OrderNotice }) {
  const t = useTr();
  return (
    <DialogCard>
      <DialogCardImage path={notice.image} />
      <DialogCardSpace size={10} />
      <DialogCardTitle>{t(notice.titleKey)}</DialogCardTitle>
      <DialogCardSpace size={10} />
      {notice.lineKeys.map((key) => (
        <DialogCardText key={key}>{t(key)}</DialogCardText>
      ))}
      <DialogCardSpace size={20} />
      <DialogCardButton text={t('ok')} onPressed={close} />
    </DialogCard>
  );
}

/** An order still on its way: waiting for approval or being prepared. */
export function PendingDialog({ close }: { close: () => void }) {
  return <OrderNoticeDialog close={close} notice={PENDING} />;
}

/** An order that was fulfilled outside the app. */
export function CompletedDialog({ close }: { close: () => void }) {
  return <OrderNoticeDialog close={close} notice={COMPLETED} />;
}

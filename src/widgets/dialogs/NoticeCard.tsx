import { Fragment } from 'react';
import { useTr } from '../../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardImage,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from './DialogCard';

export interface NoticeCardProps {
  image: string;
  title: string;
  lines: readonly string[];
  close: () => void;
  /** The one button: "ok" closing the card by default, else a text whose tap closes, then acts. */
  action?: { text: string; onPressed: () => void };
  /** The space above the button. */
  buttonSpace?: number;
}

/** The layout of the short notices: picture, title, a line or two and one button. */
export function NoticeCard({
  image,
  title,
  lines,
  close,
  action,
  buttonSpace = 40,
}: NoticeCardProps) {
  const t = useTr();
  return (
    <DialogCard>
      <DialogCardImage path={image} />
      <DialogCardSpace size={10} />
      <DialogCardTitle>{title}</DialogCardTitle>
      <DialogCardSpace size={10} />
      {lines.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && <DialogCardSpace size={4} />}
          <DialogCardText>{line}</DialogCardText>
        </Fragment>
      ))}
      <DialogCardSpace size={buttonSpace} />
      <DialogCardButton
        text={action?.text ?? t('ok')}
        onPressed={() => {
          close();
          action?.onPressed();
        }}
      />
    </DialogCard>
  );
}

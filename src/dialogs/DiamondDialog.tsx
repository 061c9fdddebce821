import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../i18n';
import { devLog } from '../platform/devLog';
import type { PaymentService } from '../services/PaymentService';
import { LoadingIndicator } from '../widgets/components/LoadingIndicator';
import {
  DialogCard,
  DialogCardButton,
  DialogCardImage,
  DialogCardSpace,
  DialogCardTitle,
} from '../widgets/dialogs/DialogCard';

/** The diamond packs offered where a diamond is missing. */
export type DiamondProductId = 'diamond_1' | 'diamond_3';

/** What the dialog needs of the in-app purchase service. */
export type DiamondPayments = Pick<PaymentService, 'getProductDetails' | 'buyConsumable'>;

/** Shown when the store does not describe the product. */
export const UNKNOWN_PRICE = 'N/A';

export interface DiamondDialogProps {
  productId: DiamondProductId;
  payments: DiamondPayments;
  close: () => void;
}

/**
 * Offers a diamond pack for money. Its button opens the store's purchase sheet and closes the
 * dialog once the store has taken the request; the purchase service delivers the outcome.
 */
export function DiamondDialog({ productId, payments, close }: DiamondDialogProps) {
  const t = useTr();
  const [isPressed, setPressed] = useState(false);
  const price = payments.getProductDetails(productId)?.price ?? UNKNOWN_PRICE;

  const buy = () => {
    setPressed(true);
    payments
      .buyConsumable(productId, () => {})
      .catch((error: unknown) => devLog('payments', `Could not start buying ${productId}`, error))
      .finally(close);
  };

  return (
    <DialogCard>
      <DialogCardImage path="misc/diamond-128.png" />
      <DialogCardSpace size={32} />
      <DialogCardTitle>{t('you_need_diamond')}</DialogCardTitle>
      <Typography data-testid="diamond-price" sx={{ fontSize: 16, fontWeight: 500, mt: '4px' }}>
        {price}
      </Typography>
      <DialogCardSpace size={60} />
      {isPressed ? (
        <Box data-testid="diamond-buying">
          <LoadingIndicator />
        </Box>
      ) : (
        <DialogCardButton text={t('get_diamond')} onPressed={buy} />
      )}
    </DialogCard>
  );
}

/*
 * Draws a simulated store sheet with the product's title, the app's name, the price and the two
 * answers, Cancel and Buy. The component takes no payment and cannot close itself: it reports the
 * choice through its callbacks, and the opener closes it. Its only state is whether Buy was
 * pressed, which swaps the buttons for a progress row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useState } from 'react';
import type { ProductDetails } from './index';
import { useOverlayTitleId } from '../../widgets/dialogs/overlayTitle';

const STORE_GREEN = '#01875f';

export interface PurchaseSheetProps {
  /**
   * Only `title` and `price` are shown; the price is printed as the store formatted it, not worked
   * out from `rawPrice`.
   */
  product: ProductDetails;
  appName: string;
  /** The player pressed "Buy"; the sheet shows its processing state until it is closed. */
  onBuy: () => void;
  /**
   * Runs for the Cancel button only. A sheet left in another way, such as by back, does not pass
   * through here, so the opener has to notice the closing itself.
   */
  onCancel: () => void;
}

/**
 * The store's purchase sheet. Its texts are the store's own, not the app's, so they are not
 * in the app's translation tables.
 */
export function PurchaseSheet({ product, appName, onBuy, onCancel }: PurchaseSheetProps) {
  // Goes from false to true once and is not set back, so a sheet left open after Buy would keep
  // showing the progress row.
  const [processing, setProcessing] = useState(false);
  return (
    <Box data-testid="purchase-sheet" sx={{ px: 3, pt: 2.5, pb: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: grey[700] }}>Google Play</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, mt: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            id={useOverlayTitleId()}
            sx={{ fontSize: 18, color: grey[900] }}
          >
            {product.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: grey[600] }}>{appName}</Typography>
        </Box>
        <Typography data-testid="purchase-price" sx={{ fontSize: 18, color: grey[900] }}>
          {product.price}
        </Typography>
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontSize: 13, color: grey[700] }}>Test card, always approves</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3, minHeight: 40 }}>
        {processing ? (
          <Box
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: grey[700] }}
          >
            <CircularProgress size={20} sx={{ color: STORE_GREEN }} />
            <Typography sx={{ fontSize: 14 }}>Processing…</Typography>
          </Box>
        ) : (
          <>
            <Button onClick={onCancel} sx={{ color: STORE_GREEN }}>
              Cancel
            </Button>
            <Button
              variant="contained"
              disableElevation
              onClick={() => {
                // Removes both buttons with the next render, so one sheet does not start a second
                // charge or offer Cancel during the payment.
                setProcessing(true);
                onBuy();
              }}
              sx={{ bgcolor: STORE_GREEN, '&:hover': { bgcolor: '#016e4d' }, px: 4 }}
            >
              Buy
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

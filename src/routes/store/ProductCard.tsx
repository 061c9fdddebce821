/*
 * Draws one product row and runs its purchase with golds. A tap passes up to three gates in order:
 * enough golds, then, for a product that needs a context, a dialog asking for it, then a check of
 * what was typed. Only after these does buyProduct send the request, and its callbacks either show
 * a reaction or announce the delivery and log the spending.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { numberFormat } from '../../app/frame/format';
import { useNavigator } from '../../app/navigator';
import { DialogHelper } from '../../helpers/DialogHelper';
import { useTr } from '../../i18n';
import type { Product } from '../../models/Product';
import { getAnalytics } from '../../platform/analytics';
import { useStateProvider } from '../../providers/StateProviderScope';
import { brandPurple } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import {
  contextRefusal,
  failureMessage,
  goldShortage,
  productFailure,
  showDelivered,
  showPurchaseReaction,
  type ReactionDeps,
} from './purchases';

/** One product of the catalogue, bought with golds. */
export function ProductCard({ product }: { product: Product }) {
  const t = useTr();
  const store = useStateProvider();
  const nav = useNavigator();
  const deps: ReactionDeps = { push: nav.push, tr: t };
  // A function rather than a value, so the flag is read when a shortage or failure is handled, not
  // when the row was rendered. Only the boolean true counts; the text "true" leaves tasks off.
  const tasksEnabled = () => store.getPref('TASKS_ENABLED') === true;

  // Shared end of both purchase paths. Products without a context pass an empty string, others the
  // text accepted from the dialog.
  const buyProduct = (context: string) =>
    void store.buyProduct(
      product,
      context,
      (error) => showPurchaseReaction(productFailure(failureMessage(error), tasksEnabled()), deps),
      () => {
        showDelivered(store, product.name, t);
        // Logged in the success callback alone, so refused or failed purchases leave no spending
        // event. The value is the price in golds held by this product object.
        getAnalytics().logEvent('spend_virtual_currency', {
          item_name: product.name,
          virtual_currency_name: 'GOLD',
          value: product.price,
        });
      },
    );

  // Always enabled, with no progress shown: each tap is its own request.
  const buyWithGold = () => {
    // A missing player counts as having 0 golds. At a price of 500, a balance of 499 stops here
    // and 500 goes on.
    if ((store.player?.golds ?? 0) < product.price) {
      showPurchaseReaction(goldShortage(tasksEnabled()), deps);
      return;
    }
    if (!product.hasContext) {
      buyProduct('');
      return;
    }
    DialogHelper.showProductContextDialog(
      product,
      () => {},
      (context) => {
        // The player's id is read when the dialog answers, not when it opens. An undefined refusal
        // means the context is accepted; otherwise it is the text for the snack bar and no request
        // is made.
        const refusal = contextRefusal(context, store.player?.id);
        if (refusal === undefined) buyProduct(context);
        else showPurchaseReaction({ kind: 'snackBar', text: refusal }, deps);
      },
    );
  };

  return (
    <Box
      data-testid="product-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        bgcolor: '#fff',
        borderBottom: '1px solid rgba(0, 0, 0, 0.08)',
      }}
    >
      <Box sx={{ borderRadius: '8px', overflow: 'hidden', lineHeight: 0, flex: 'none' }}>
        <CachedImage path={product.imageUrl} width={48} height={48} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.3 }}>
          <bdi>{product.name}</bdi>
        </Typography>
        <Typography component="div" sx={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' }}>
          {product.description}
        </Typography>
      </Box>
      {product.isSellForGold && (
        <ButtonBase
          onClick={buyWithGold}
          aria-label={`${t('buy')} ${product.name}, ${numberFormat.format(product.price)}`}
          sx={{
            flex: 'none',
            width: 70,
            py: '8px',
            gap: '4px',
            borderRadius: '8px',
            bgcolor: brandPurple,
            color: '#fff',
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
          }}
        >
          <CachedImage path="misc/gold-128.png" width={14} height={14} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
            {numberFormat.format(product.price)}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

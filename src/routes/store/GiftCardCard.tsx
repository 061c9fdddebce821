/*
 * Draws one gift card tile and runs its purchase. A tap first compares the player's chips with the
 * price on the client, and only a sufficient balance leads to a request through the store.
 * Refusals found here and errors reported by the store both end in showPurchaseReaction with the
 * same deps, while a success goes to showDelivered.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { numberFormat } from '../../app/frame/format';
import { useNavigator } from '../../app/navigator';
import { useTr } from '../../i18n';
import type { GiftCard } from '../../models/GiftCard';
import { useStateProvider } from '../../providers/StateProviderScope';
import { brandPurple } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import { CardImage, CatalogueCard } from './CatalogueGrid';
import {
  failureMessage,
  giftCardFailure,
  showDelivered,
  showPurchaseReaction,
  type ReactionDeps,
} from './purchases';

export interface GiftCardCardProps {
  giftCard: GiftCard;
  imageSize: number;
}

/** One gift card, bought with chips. */
export function GiftCardCard({ giftCard, imageSize }: GiftCardCardProps) {
  const t = useTr();
  const store = useStateProvider();
  const nav = useNavigator();
  const deps: ReactionDeps = { push: nav.push, tr: t };

  const buyWithChips = () => {
    const player = store.player;
    // A missing player is refused like a short balance, and testing it first keeps the chips read
    // valid. The comparison is strict: at a price of 900, 900 chips pass and 899 are refused.
    if (player === undefined || player.chips < giftCard.price) {
      showPurchaseReaction({ kind: 'snackBar', text: 'not_enough_chips' }, deps);
      return;
    }
    // The outcome arrives through the two callbacks, so the returned promise is dropped with void.
    // An error is first reduced to a message, which giftCardFailure maps to the reaction to show.
    void store.buyGiftCard(
      giftCard,
      (error) => showPurchaseReaction(giftCardFailure(failureMessage(error)), deps),
      () => showDelivered(store, giftCard.name, t),
    );
  };

  return (
    <CatalogueCard testId="gift-card">
      <CardImage
        path={giftCard.imageUrl}
        size={imageSize}
        discountRate={giftCard.discountRate}
        badgeOffset={28}
      />
      <Typography component="div" sx={{ fontSize: 16, fontWeight: 700, px: '8px' }}>
        <bdi>{giftCard.name}</bdi>
      </Typography>
      <ButtonBase
        onClick={buyWithChips}
        aria-label={`${t('buy')} ${giftCard.name}, ${numberFormat.format(giftCard.price)}`}
        sx={{
          mt: '10px',
          width: 148,
          maxWidth: 'calc(100% - 16px)',
          py: '8px',
          gap: '6px',
          borderRadius: '30px',
          bgcolor: brandPurple,
          color: '#fff',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        }}
      >
        <CachedImage path="misc/chip-128.png" width={16} height={16} />
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
          {numberFormat.format(giftCard.price)}
        </Typography>
      </ButtonBase>
    </CatalogueCard>
  );
}

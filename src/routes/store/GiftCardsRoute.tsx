/*
 * Lists the gift cards by giving StoreScreen a fetch call and a render function, which turns the
 * loaded list into a grid of cards.
 */
import { useState } from 'react';
import { tk } from '../../i18n';
import type { GiftCard } from '../../models/GiftCard';
import { CatalogueGrid, gridImageSize } from './CatalogueGrid';
import { GiftCardCard } from './GiftCardCard';
import { StoreScreen } from './StoreScreen';

/** The store's wallet codes: gift cards bought with chips. */
export function GiftCardsRoute() {
  // State keeps the first value, so later renders of the mounted screen hand the cards the same
  // image size.
  const [imageSize] = useState(gridImageSize);
  return (
    <StoreScreen<GiftCard>
      screenName="STORE_GIFTCARDS"
      section="/giftcards"
      titleKey={tk('giftcards')}
      descriptionKey={tk('giftcards_description')}
      image="routes/giftcard.png"
      showStrip
      fetch={(store) => store.fetchGiftCards()}
    >
      {(giftCards) => (
        <CatalogueGrid cellRatio={0.55}>
          {giftCards.map((giftCard) => (
            <GiftCardCard key={giftCard.id} giftCard={giftCard} imageSize={imageSize} />
          ))}
        </CatalogueGrid>
      )}
    </StoreScreen>
  );
}

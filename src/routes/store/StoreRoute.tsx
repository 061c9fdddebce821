import { useState } from 'react';
import { TIP_PERIOD } from '../../helpers/DialogHelper';
import { tk } from '../../i18n';
import type { Product } from '../../models/Product';
import { useStateProvider } from '../../providers/StateProviderScope';
import { ProductCard } from './ProductCard';
import { StoreScreen } from './StoreScreen';

/** The store's first section: game codes and similar goods, bought with golds. */
export function StoreRoute() {
  const store = useStateProvider();
  // Flags count only when they are the boolean true; read once, as the screen opens.
  const [enabled] = useState(() => store.getPref('STORE_ENABLED') === true);
  const [showStrip] = useState(() => store.getPref('STORE_TAB_ENABLED') === true);
  return (
    <StoreScreen<Product>
      screenName="STORE"
      section="/store"
      titleKey={tk('store')}
      descriptionKey={tk('store_description')}
      image="routes/store.png"
      showStrip={showStrip}
      fetch={enabled ? (s) => s.fetchProducts() : undefined}
      tip={{
        image: 'routes/store.png',
        titleKey: tk('store'),
        descriptionKey: tk('store_tip'),
        cacheDuration: TIP_PERIOD,
      }}
    >
      {(products) => (
        <div data-testid="products">
          {products.map((product) => (
            <ProductCard key={product.id} product={product} />
          ))}
        </div>
      )}
    </StoreScreen>
  );
}

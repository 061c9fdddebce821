/*
 * Lists the skins by giving StoreScreen a fetch call and a render function, which lays the loaded
 * skins out as a grid of cards.
 */
import { useState } from 'react';
import { tk } from '../../i18n';
import type { Skin } from '../../models/Skin';
import { CatalogueGrid, gridImageSize } from './CatalogueGrid';
import { SkinCard } from './SkinCard';
import { StoreScreen } from './StoreScreen';

/** The store's Steam skins, bought with golds. */
export function SkinsRoute() {
  // Kept in state, so re-renders of the mounted screen do not change the image size given to the
  // cards.
  const [imageSize] = useState(gridImageSize);
  return (
    <StoreScreen<Skin>
      screenName="STORE_SKINS"
      section="/skins"
      titleKey={tk('skins')}
      descriptionKey={tk('skins_description')}
      image="routes/rifle-2.png"
      showStrip
      fetch={(store) => store.fetchSkins()}
    >
      {(skins) => (
        <CatalogueGrid cellRatio={0.6}>
          {skins.map((skin) => (
            <SkinCard key={skin.id} skin={skin} imageSize={imageSize} />
          ))}
        </CatalogueGrid>
      )}
    </StoreScreen>
  );
}

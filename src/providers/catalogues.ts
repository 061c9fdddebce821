/** The catalogues (products, gift cards, skins) and the leaderboards, kept for the process. */
import { GiftCard } from '../models/GiftCard';
import { Product } from '../models/Product';
import { Skin } from '../models/Skin';
import type { RawObject } from '../services/APIService';
import { RewardsStore } from './rewards';

/**
 * Holds six lists that start empty, each paired with a method that loads it through a helper
 * inherited from the classes below. Products, gift cards and skins hand the helper their model's
 * `fromJson`; leaderboard rows stay raw objects with no model.
 */
export class CataloguesStore extends RewardsStore {
  products: readonly Product[] = [];
  giftCards: readonly GiftCard[] = [];
  skins: readonly Skin[] = [];
  goldLeaderboard: readonly RawObject[] = [];
  chipLeaderboard: readonly RawObject[] = [];
  referenceLeaderboard: readonly RawObject[] = [];

  // Lists no operation fills yet; each moves to its feature's file when that feature comes.

  fetchProducts(): Promise<readonly Product[]> {
    // The string names the field above, so renaming one means renaming the other. `fromJson` is
    // passed detached from its class.
    return this._fetchCatalogue('products', Product.fromJson);
  }

  fetchGiftCards(): Promise<readonly GiftCard[]> {
    return this._fetchCatalogue('giftCards', GiftCard.fromJson);
  }

  fetchSkins(): Promise<readonly Skin[]> {
    return this._fetchCatalogue('skins', Skin.fromJson);
  }

  fetchGoldLeaderboard(): Promise<readonly RawObject[]> {
    // The request is wrapped in a function, so the helper decides whether it is made at all.
    return this._fetchOnceWhileEmpty('goldLeaderboard', () =>
      this._entities.get('goldLeaderboard'),
    );
  }

  fetchChipLeaderboard(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('chipLeaderboard', () =>
      this._entities.get('chipLeaderboard'),
    );
  }

  fetchReferenceLeaderboard(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('referenceLeaderboard', () =>
      this._entities.get('referenceLeaderboard'),
    );
  }
}

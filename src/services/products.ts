/** Everything the app sells for money; all of it consumable, so it can be bought again. */
export const PRODUCT_IDS = [
  'diamond_1',
  'diamond_3',
  'diamond_10',
  'chip_500',
  'nord_vpn',
  'okayfreedom_vpn',
  'steam_random_key',
  'steam_gold_key',
  'steam_diamond_key',
] as const;

export type ProductId = (typeof PRODUCT_IDS)[number];

/** The ids asked of the store. */
export const SOLD: ReadonlySet<string> = new Set(PRODUCT_IDS);

export function isProductId(id: string): id is ProductId {
  return SOLD.has(id);
}

/** A good delivered to the inventory (a VPN code or a Steam key), not a currency pack. */
export function isGood(productId: string): boolean {
  return productId.includes('_key') || productId.includes('_vpn');
}

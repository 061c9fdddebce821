/*
 * Seeds the store: products, gift cards and skins in one catalogue, a pool of codes for each good,
 * and a dozen past orders by seeded players. The goods' ids are collected in catalogue order, and
 * the order history refers to goods by that position. Each past order then takes a code from the
 * good's pool and hands it to deliver, the same helpers the store routes provide. Goods and codes
 * are written even when there are no seeded players; the history needs them.
 */
import { randomBytes } from 'node:crypto';
import { asc, eq } from 'drizzle-orm';
import { players, storeCodes, storeGoods, storeOrders } from '../schema';
import { deliver, dayOf, poolOf, takeCode } from '../../routes/store/delivery';
import type { SeedModule } from './index';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The row type of the goods table without the fields set during the insert, plus a prefix that
 * shapes the codes and is not a column value.
 */
type GoodSeed = Omit<typeof storeGoods.$inferInsert, 'id' | 'sortOrder'> & { prefix: string };

/**
 * Stored with {code} as literal text, since the string is in plain quotes and nothing is filled in
 * here.
 */
const STEAM_REDEEM = 'https://store.steampowered.com/account/registerkey?key={code}';

/**
 * These take catalogue positions 0 to 9. The order history points at goods by position, so add,
 * remove or move an entry and its indexes must be checked. Positions 6 and 9 are not sold for
 * gold.
 */
const products: GoodSeed[] = [
  {
    kind: 'product',
    name: 'Star Pilot 1,000 Crystals',
    description: 'In-game crystals for Star Pilot',
    imageUrl: 'games/star-pilot.png',
    price: 2_500,
    hasContext: true,
    contextName: 'Pilot ID',
    videoGameName: 'Star Pilot',
    videoGameImageUrl: 'games/star-pilot.png',
    videoGamePrice: 4.99,
    prefix: 'SP',
  },
  {
    kind: 'product',
    name: 'Dungeon Quest Battle Pass',
    description: 'Season battle pass',
    imageUrl: 'products/battle-pass.png',
    price: 4_000,
    salePrice: 3_200,
    videoGameName: 'Dungeon Quest',
    videoGameImageUrl: 'games/dungeon-quest.png',
    videoGamePrice: 9.99,
    prefix: 'DQ',
  },
  {
    kind: 'product',
    name: 'Kart Rush Premium Pass',
    description: '30 days of premium races',
    imageUrl: 'products/premium-pass.png',
    price: 3_000,
    hasContext: true,
    contextName: 'Racer ID',
    videoGameName: 'Kart Rush',
    videoGameImageUrl: 'games/kart-rush.png',
    videoGamePrice: 6.99,
    prefix: 'KR',
  },
  {
    kind: 'product',
    name: 'Gem Match VIP Membership',
    description: 'One month of VIP boosts',
    imageUrl: 'products/vip-membership.png',
    price: 6_000,
    needsPhone: true,
    videoGameName: 'Gem Match',
    videoGameImageUrl: 'games/gem-match.png',
    videoGamePrice: 12.99,
    prefix: 'GM',
  },
  {
    kind: 'product',
    name: 'Mobile Top-up $5',
    description: 'Prepaid phone credit',
    imageUrl: 'products/mobile-topup.png',
    price: 5_500,
    needsPhone: true,
    hasContext: true,
    contextName: 'Phone number',
    videoGameName: 'Mobile Top-up',
    videoGameImageUrl: 'products/mobile-topup.png',
    videoGamePrice: 5.0,
    prefix: 'TOP',
  },
  {
    kind: 'product',
    name: 'NordVPN 1 Month',
    description: 'VPN service code',
    imageUrl: 'products/wallet-code.png',
    price: 9_000,
    iapId: 'nord_vpn',
    isSellForCash: true,
    videoGameName: 'NordVPN',
    videoGameImageUrl: 'products/wallet-code.png',
    videoGamePrice: 11.99,
    prefix: 'NVPN',
  },
  {
    kind: 'product',
    name: 'OkayFreedom VPN 1 Year',
    description: 'VPN service code',
    imageUrl: 'products/wallet-code.png',
    price: 20_000,
    iapId: 'okayfreedom_vpn',
    isSellForCash: true,
    isSellForGold: false,
    videoGameName: 'OkayFreedom VPN',
    videoGameImageUrl: 'products/wallet-code.png',
    videoGamePrice: 29.99,
    prefix: 'OKF',
  },
  {
    kind: 'product',
    name: 'Steam Random Key',
    description: 'A random Steam game',
    imageUrl: 'items/steam.png',
    redeemUrl: STEAM_REDEEM,
    price: 7_500,
    iapId: 'steam_random_key',
    isSellForCash: true,
    isExposed: true,
    videoGameName: 'Ocean Dive',
    videoGameImageUrl: 'games/ocean-dive.png',
    videoGamePrice: 7.99,
    prefix: 'STMR',
  },
  {
    kind: 'product',
    name: 'Steam Gold Key',
    description: 'A Steam game worth $10 or more',
    imageUrl: 'items/steam.png',
    redeemUrl: STEAM_REDEEM,
    price: 15_000,
    iapId: 'steam_gold_key',
    isSellForCash: true,
    isExposed: true,
    videoGameName: 'Farm Friends',
    videoGameImageUrl: 'games/farm-friends.png',
    videoGamePrice: 14.99,
    prefix: 'STMG',
  },
  {
    kind: 'product',
    name: 'Steam Diamond Key',
    description: 'A Steam game worth $25 or more',
    imageUrl: 'items/steam.png',
    redeemUrl: STEAM_REDEEM,
    price: 40_000,
    iapId: 'steam_diamond_key',
    isSellForCash: true,
    isSellForGold: false,
    isExposed: true,
    videoGameName: 'Dungeon Quest',
    videoGameImageUrl: 'games/dungeon-quest.png',
    videoGamePrice: 29.99,
    prefix: 'STMD',
  },
];

/**
 * Builds a gift card priced in chips. chips is the price before the discount and always goes to
 * priceOrg; price is what remains. 10,000 chips at 15 percent gives 8,500, and rounding keeps the
 * result whole for amounts that do not divide evenly.
 */
const giftCard = (
  name: string,
  image: string,
  chips: number,
  discountRate: number,
  worth: number,
  prefix: string,
  needsPhone = false,
): GoodSeed => ({
  kind: 'gift_card',
  name,
  description: `Gift card worth $${worth}`,
  imageUrl: image,
  price: discountRate === 0 ? chips : Math.round((chips * (100 - discountRate)) / 100),
  priceOrg: chips,
  discountRate,
  needsPhone,
  videoGameName: name,
  videoGameImageUrl: image,
  videoGamePrice: worth,
  prefix,
});

/**
 * Catalogue positions 10 to 15, directly after the products.
 */
const giftCards: GoodSeed[] = [
  giftCard('Shopping Card $5', 'giftcards/store-card.png', 5_000, 0, 5, 'SHOP'),
  giftCard('Music Card $10', 'giftcards/music-card.png', 10_000, 10, 10, 'MUS'),
  giftCard('Movie Card $15', 'giftcards/movie-card.png', 15_000, 0, 15, 'MOV'),
  giftCard('Game Card $10', 'giftcards/game-card.png', 10_000, 15, 10, 'GAME'),
  giftCard('Coffee Card $5', 'giftcards/coffee-card.png', 5_000, 0, 5, 'CAF'),
  giftCard('App Store Card $25', 'giftcards/app-card.png', 25_000, 20, 25, 'APP', true),
];

/**
 * Builds a skin priced in gold, with the same discount sum as a gift card: 25,000 at 20 percent
 * gives 20,000. Unlike there, priceOrg is 0 when there is no discount. The condition doubles as
 * the description.
 */
const skin = (
  name: string,
  image: string,
  golds: number,
  discountRate: number,
  condition: string,
  prefix: string,
): GoodSeed => ({
  kind: 'skin',
  name,
  description: condition,
  imageUrl: image,
  price: discountRate === 0 ? golds : Math.round((golds * (100 - discountRate)) / 100),
  priceOrg: discountRate === 0 ? 0 : golds,
  discountRate,
  condition,
  videoGameName: 'Steam',
  videoGameImageUrl: 'items/steam.png',
  videoGamePrice: null,
  prefix,
});

/**
 * Catalogue positions 16 to 22, the end of the list.
 */
const skins: GoodSeed[] = [
  skin('Amethyst Knife', 'skins/knife-amethyst.png', 30_000, 0, 'Factory New', 'SKA'),
  skin('Inferno Knife', 'skins/knife-inferno.png', 25_000, 20, 'Minimal Wear', 'SKI'),
  skin('Emerald Gloves', 'skins/gloves-emerald.png', 18_000, 0, 'Field-Tested', 'SKE'),
  skin('Sunset Rifle', 'skins/rifle-sunset.png', 9_000, 10, 'Field-Tested', 'SKS'),
  skin('Glacier Rifle', 'skins/rifle-glacier.png', 7_500, 0, 'Well-Worn', 'SKG'),
  skin('Neon Pistol', 'skins/pistol-neon.png', 4_000, 25, 'Minimal Wear', 'SKN'),
  skin('Midnight Sniper', 'skins/sniper-midnight.png', 12_000, 0, 'Battle-Scarred', 'SKM'),
];

const CODES_PER_GOOD = 8;

/**
 * Joins the prefix and three groups of six uppercase hex digits, each made from three random
 * bytes, so a code has the form SP-XXXXXX-XXXXXX-XXXXXX.
 */
function codeOf(prefix: string): string {
  const part = () => randomBytes(3).toString('hex').toUpperCase();
  return `${prefix}-${part()}-${part()}-${part()}`;
}

/** Catalogues with a pool of codes per good, and a believable history of recent purchases. */
export const storeSeed: SeedModule = {
  name: 'store',
  async run({ tx, now }) {
    // The order of these three lists fixes both sortOrder and the positions used by the history.
    const all = [...products, ...giftCards, ...skins];
    const ids: number[] = [];
    // Takes prefix out so that the spread below holds nothing but values for the goods table.
    for (const [index, { prefix, ...good }] of all.entries()) {
      const [row] = await tx
        .insert(storeGoods)
        .values({
          ...good,
          sortOrder: index + 1,
          discountExpiration: good.salePrice ? new Date(now + 3 * DAY) : null,
        })
        .returning({ id: storeGoods.id });
      if (!row) throw new Error('seed insert failed');
      // Pushed once per good in loop order, so ids[n] is the good at catalogue position n.
      ids.push(row.id);
      // Codes are filed under poolOf(row.id), the same key the history passes to takeCode; both
      // must match for a code to be found. 23 goods with 8 codes each make 184 rows.
      await tx.insert(storeCodes).values(
        Array.from({ length: CODES_PER_GOOD }, () => ({
          good: poolOf(row.id),
          code: codeOf(prefix),
        })),
      );
    }

    const buyers = await tx
      .select({ id: players.id })
      .from(players)
      .where(eq(players.isSeeded, true))
      .orderBy(asc(players.id));
    // Catalogue and codes stay in place without players; only the history is skipped, as its
    // modulo needs at least one buyer.
    if (buyers.length === 0) return;
    // Past purchases only: nothing is charged now, so balances and ledger stay equal.
    const history: [buyer: number, good: number, hoursAgo: number][] = [
      [0, 0, 1],
      [1, 11, 3],
      [2, 17, 5],
      [3, 3, 8],
      [4, 12, 12],
      [5, 1, 20],
      [6, 19, 27],
      [7, 7, 33],
      [0, 14, 40],
      [2, 20, 52],
      [4, 2, 70],
      [1, 8, 96],
    ];
    // No good occurs twice in the history, so one code at most is asked of each pool. The goods
    // not sold for gold are absent too, which fits the currencies recorded below.
    for (const [buyerIndex, goodIndex, hoursAgo] of history) {
      const buyer = buyers[buyerIndex % buyers.length];
      const goodId = ids[goodIndex % ids.length];
      if (!buyer || goodId === undefined) continue;
      // One instant dates the order, the taking of the code and the delivery, so the three records
      // agree.
      const at = now - hoursAgo * HOUR;
      // Reads the full row back because deliver takes the good as stored, and price, kind and
      // hasContext come from it as well.
      const [good] = await tx.select().from(storeGoods).where(eq(storeGoods.id, goodId));
      if (!good) continue;
      const [order] = await tx
        .insert(storeOrders)
        .values({
          playerId: buyer.id,
          goodId,
          currency: good.kind === 'gift_card' ? 'chip' : 'gold',
          price: good.price,
          context: good.hasContext ? String(100_000 + buyer.id * 7) : null,
          day: dayOf(at),
          createdAt: new Date(at),
        })
        .returning({ id: storeOrders.id });
      if (!order) continue;
      // The order's id has to exist first: this reference ties both the taken code and the
      // delivery to the order.
      const ref = `order:${order.id}`;
      const code = await takeCode(tx, poolOf(goodId), ref, buyer.id, at);
      if (code === null) continue;
      await deliver(tx, { playerId: buyer.id, good, code, source: `store:${good.kind}`, ref, at });
    }
  },
};

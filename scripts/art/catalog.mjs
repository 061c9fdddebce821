// Every generated picture: where it goes, its pixel size, what it shows and how it is drawn.
// `root` "site" is the web site's image folder, "icons" the app's packaged icon folder.
import { ANIMALS, achievement, achievementLocked } from './animals.mjs';
import { BIRD_ABOUT, bird, owl } from './birds.mjs';
import { appIcon, appIconSquare, PROVIDERS, signInMark } from './brand.mjs';
import { chip, chips, coinStacks, diamond, gem, gold, golds } from './currency.mjs';
import { GAMES, chestRest, chestWaiting } from './games.mjs';
import { MACHINES } from './machines.mjs';
import {
  chatBubbles,
  chest,
  defaultAvatar,
  done,
  egg,
  gamepad,
  headset,
  padlock,
  phoneVerify,
  piggy,
  protectedShield,
  robot,
  sandglass,
  smartphone,
  survey,
  television,
  treasureChest,
  trophy,
} from './misc.mjs';
import {
  backpack,
  badges,
  birdHunt,
  cart,
  fortuneWheel,
  friends,
  giftCardRoute,
  rifle,
  storefront,
} from './routes.mjs';
import { GIFT_CARDS, PRODUCTS, SKINS, giftCard, skin, tradeWheel } from './shop.mjs';

/**
 * Builds one record and draws nothing: draw is stored as a function, so callers pass gold, not
 * gold(). The file path includes its subfolder and extension. Because extra is spread last, its
 * keys would win over the standard ones. The animated placeholder uses it to add frames and delay
 * while its draw is null, so code that walks the records must not call draw without checking. Size
 * is a single number kept apart from the drawing: chip is listed at both 256 and 128 with the same
 * function, so a drawing must stay readable at its smallest listed size.
 */
const site = (file, size, about, draw, extra = {}) => ({
  root: 'site',
  file,
  size,
  about,
  draw,
  ...extra,
});
/**
 * Same record shape as site but without extra, so an animated picture cannot be described through
 * it. Several drawings serve both roots: robot, storefront, survey, television and gamepad appear
 * in the site folder and again here, so editing one of them changes both pictures. The shapes do
 * not depend on the listed size: appIconSquare fills a 256 by 256 field, yet it is listed at 192
 * and at 512. Keep new drawings in that same coordinate field, whatever pixel size they are listed
 * with.
 */
const icon = (file, size, about, draw) => ({ root: 'icons', file, size, about, draw });

/**
 * Hand-written records mix with ones spread from tables, where each key becomes a file name:
 * renaming a key renames its picture, and adding one adds a record. ANIMALS gives two per key, so
 * bear yields achievements/bear.png and achievements/bear-default.png, and its 9 animals make 18
 * records. MACHINES, PRODUCTS, GAMES and PROVIDERS supply draw directly, while achievement, bird,
 * giftCard and skin are called here with the key and their result is stored as draw. Keep each
 * root and file pair unique, since two records sharing one would name the same target.
 */
export const ENTRIES = [
  site(
    'default-avatar.png',
    256,
    'Placeholder player photo: lilac silhouette, full-bleed',
    defaultAvatar,
  ),

  // currencies and everyday objects
  site('misc/gold-128.png', 128, 'Gold coin with a star (golds)', gold),
  site('misc/golds.png', 256, 'Pile of gold coins (golds earned)', golds),
  site('misc/coin-stack.png', 256, 'Three stacks of gold coins (quests, earning)', coinStacks),
  site('misc/chip.png', 256, 'Purple casino chip with a star (chips)', chip),
  site('misc/chip-128.png', 128, 'Purple casino chip with a star (chips), small', chip),
  site('misc/chips.png', 256, 'Stacks of purple chips (buy chips)', chips),
  site('misc/diamond.png', 256, 'Cut teal diamond (diamonds)', diamond),
  site('misc/diamond-128.png', 128, 'Cut teal diamond (diamonds), small', diamond),
  site('misc/gem-32.png', 32, 'Purple gem (competition points), tiny', gem),
  site('misc/call-center.png', 256, 'Support headset with a speech bubble', headset),
  site('misc/chest.png', 256, 'Closed purple and gold lucky chest', chest),
  site(
    'misc/treasure-chest.png',
    256,
    'Open treasure chest full of coins and a diamond',
    treasureChest,
  ),
  site('misc/discord.png', 256, 'Community chat: purple speech bubble with dots', chatBubbles),
  site('misc/done.png', 256, 'Green circle with a white tick (order completed)', done),
  site('misc/egg.png', 256, 'Speckled cream egg (bird hunt play box)', egg),
  site('misc/gamepad.png', 256, 'Purple game controller (playtime)', gamepad),
  site('misc/padlock-2.png', 256, 'Amber padlock (hidden inventory)', padlock),
  site(
    'misc/phone-verify.png',
    256,
    'Phone with a green tick shield (phone verification)',
    phoneVerify,
  ),
  site('misc/smartphone.png', 256, 'Phone showing a code message (SMS code)', smartphone),
  site('misc/piggy.png', 256, 'Pink piggy bank with a coin in the slot', piggy),
  site('misc/protected.png', 256, 'Purple shield with a padlock (locked feature)', protectedShield),
  site('misc/robot.png', 256, 'Friendly purple robot (fortune robot)', robot),
  site('misc/sandglass.png', 256, 'Hourglass with amber sand (wait)', sandglass),
  site('misc/survey.png', 256, 'Clipboard with ticked boxes (surveys)', survey),
  site('misc/television.png', 256, 'TV with a play button (rewarded video)', television),
  site('misc/trophy.png', 256, 'Gold trophy cup with a star (leaderboard, competition)', trophy),

  // screen headers
  site('routes/badges.png', 256, 'Gold medal on ribbons (achievements)', badges),
  site('routes/bird-hunt.png', 256, 'Yellow bird inside a target ring (bird hunt)', birdHunt),
  site('routes/cart.png', 256, 'Shopping cart with parcels (recent purchases)', cart),
  site('routes/fortune.png', 256, 'Fortune wheel on a stand with a pointer', fortuneWheel),
  site('routes/giftcard.png', 256, 'Purple gift card with an amber ribbon and bow', giftCardRoute),
  site('routes/inventory.png', 256, 'Purple backpack (inventory)', backpack),
  site('routes/reference.png', 256, 'Two friends with a plus badge (invites)', friends),
  site('routes/rifle-2.png', 256, 'Purple rifle with amber details (skins)', rifle),
  site('routes/store.png', 256, 'Storefront with a striped awning (store)', storefront),

  site(
    'items/steam.png',
    256,
    'Game account trade icon: cog around a gamepad (generic)',
    tradeWheel,
  ),

  ...Object.entries(MACHINES).map(([slug, m]) => site(`pm/${slug}.png`, 256, m.about, m.draw)),

  ...Object.entries(ANIMALS).flatMap(([name, a]) => [
    site(`achievements/${name}.png`, 128, a.about, achievement(name)),
    site(
      `achievements/${name}-default.png`,
      128,
      `${a.about}, greyed with a padlock (locked)`,
      achievementLocked(name),
    ),
  ]),

  ...Object.keys(BIRD_ABOUT).map((name) =>
    site(`birds/${name}.png`, 256, BIRD_ABOUT[name], name === 'owl' ? owl : bird(name)),
  ),

  ...Object.entries(GIFT_CARDS).map(([slug, g]) =>
    site(`giftcards/${slug}.png`, 256, g.about, giftCard(slug)),
  ),
  ...Object.entries(SKINS).map(([slug, s]) => site(`skins/${slug}.png`, 256, s.about, skin(slug))),
  ...Object.entries(PRODUCTS).map(([slug, p]) =>
    site(`products/${slug}.png`, 256, p.about, p.draw),
  ),
  ...Object.entries(GAMES).map(([slug, g]) => site(`games/${slug}.png`, 256, g.about, g.draw)),
  ...Object.entries(PROVIDERS).map(([slug, p]) =>
    site(`providers/${slug}.png`, 128, p.about, p.draw),
  ),

  site('video-games/default.jpg', 256, 'Lucky chest at rest on a purple glow (JPEG)', chestRest),
  site(
    'video-games/placeholder.gif',
    256,
    'Lucky chest rocking while it opens (animated GIF, 12 frames)',
    null,
    {
      frames: chestWaiting,
      delay: 8,
    },
  ),

  icon('icon.png', 256, 'App icon: purple tile, gold coin with a "Z"', appIcon),
  icon('icon-192.png', 192, 'App icon for the web manifest, full-bleed', appIconSquare),
  icon('icon-512.png', 512, 'App icon for the web manifest, full-bleed', appIconSquare),
  icon(
    'logo-google.png',
    128,
    'Sign-in mark: multicoloured "G" in a white circle (generic)',
    signInMark,
  ),
  icon('robot.png', 256, 'Friendly purple robot (captcha)', robot),
  icon('store.png', 256, 'Storefront (onboarding)', storefront),
  icon('survey.png', 256, 'Clipboard with ticked boxes (onboarding)', survey),
  icon('television.png', 256, 'TV with a play button (onboarding)', television),
  icon('gamepad.png', 256, 'Purple game controller (onboarding)', gamepad),
];

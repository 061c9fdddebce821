/**
 * The field names both sides spell, as the shapes of forms (what the client posts or puts in
 * a query, every value text) and answers (what the backend writes). The client builds its
 * forms with `satisfies` and reads answers through `wireKey`; the backend reads forms through
 * field readers typed by these shapes and checks its answers with `satisfies`. Renaming a
 * field here fails the type check on both sides.
 */

/** The balance keys of every answer that reports balances, in the order they are written. */
export const BALANCE_KEYS = ['golds', 'chips', 'diamonds', 'invite_earnings'] as const;
export type BalanceKey = (typeof BALANCE_KEYS)[number];
/** Whole numbers, written as integer literals. */
export type BalanceAnswer = Record<BalanceKey, number>;

/** A key of a wire shape: the name itself, checked against the shape. */
export const wireKey = <T>(name: keyof T & string): string => name;

// Account

/** POST "/login". A missing field and an empty one both mean "no value". */
export interface LoginForm {
  google_uid: string;
  email: string;
  google_token: string;
  name?: string;
  photo_url?: string;
  device_id?: string;
  /** The inviter's player id from the install referrer. */
  referrer?: string;
  /** Whole hours from UTC. */
  timezone?: string;
  country_code?: string;
  device_platform?: string;
  device_model?: string;
  device_locale?: string;
  device_type?: string;
  device_token?: string;
  device_gaid?: string;
  build_number?: string;
  utm_source?: string;
  utm_medium?: string;
  /** "true" or "false". */
  remote?: string;
  device_emulator?: string;
  device_root?: string;
}

/** The sign-in answer's own keys; the player's keys come with them. */
export interface LoginAnswer {
  api_version: number;
  api_token: string;
  /** The wheel's slices, in order. */
  fortune_prizes: readonly number[];
  /** Remote feature flags and the home header. */
  prefs: Record<string, unknown>;
}

// Games

/** POST "/games/fortune": the prize the client drew, uncredited. */
export interface FortuneForm {
  prize: string;
}

export interface FortuneAnswer extends BalanceAnswer {
  prize: number;
  credited: number;
}

/** POST "/games/birds": the hunt shot at. */
export interface BirdShotForm {
  game_pk: string;
}

/** GET "/games/piggybank". */
export interface PiggyBankPlayAnswer extends BalanceAnswer {
  /** The day now collected, "YYYY-MM-DD" in the player's time zone. */
  piggy_bank_date: string;
  reward_amount: number;
}

// Social

/** Lists shown per country; an empty or missing code means every country. */
export interface CountryQuery {
  country_code: string;
}

/** GET "/leaderboards". */
export interface LeaderboardQuery extends CountryQuery {
  category: string;
}

/** GET "/reward-responses". */
export interface RewardResponsesQuery extends CountryQuery {
  currency_type: string;
  provider_type: string;
}

// Store: phone verification

/** POST "/me/update-phone-number". */
export interface PhoneNumberForm {
  /** The full international number, "+905321234567". */
  phone: string;
  /** "true" sends a code by SMS; "false" only checks the number. */
  verify: string;
}

export interface PhoneNumberAnswer {
  /** The number as the backend normalised it. */
  phone: string;
  code_sent: boolean;
  /** When the code stops being accepted; only when one was sent. */
  code_expires_at?: string;
}

/** POST "/me/verify-phone-number". */
export interface VerifyPhoneNumberForm {
  code: string;
}

export interface VerifyPhoneNumberAnswer {
  phone: string;
  is_verified: boolean;
}

// Bird hunt

/** GET "/games/birds": the open hunt's own keys, and the last finished hunts. */
export interface BirdHuntAnswer {
  logs: readonly Record<string, unknown>[];
}

/** POST "/games/birds": the balances after the try, the bird found and the hunt after it. */
export interface BirdShotAnswer extends BalanceAnswer {
  bird_name: string;
  game: Record<string, unknown>;
}

// Lucky chest

/** GET "/games/luckychest": the balances after the opening and the game whose code was won. */
export interface LuckyChestPlayAnswer extends BalanceAnswer {
  video_game: {
    name: string;
    /** Relative to the web site's image base. */
    image_url: string;
    /** The game's shop price, written as a fractional literal ("5.0"). */
    price: unknown;
  };
}

// Store purchases

/** POST "/products": the product's id and the player's id in the product's service ("" if none). */
export interface ProductPurchaseForm {
  product_pk: string;
  context: string;
}

/** POST "/gift-cards". */
export interface GiftCardPurchaseForm {
  giftcard_pk: string;
}

/** POST "/skins". */
export interface SkinPurchaseForm {
  skin_pk: string;
}

/** POST "/me/update-steam-trade-url": the URL as the player entered it. */
export interface SteamTradeUrlForm {
  url: string;
}

// Games: production machines

/** A player's machine; a type without a rental answers pk 0, not active, no dates. */
export interface MachineInstanceAnswer {
  pk: number;
  is_active: boolean;
  /** ISO 8601 instants. */
  date_collectable: string | null;
  date_rental_end: string | null;
}

/** GET "/machines/:id/rent" (a type id) and "/machines/:id/collect" (an instance id). */
export interface MachineActionAnswer {
  consumables: BalanceAnswer;
  machine: MachineInstanceAnswer;
}

// Player profiles

/** One reward of a public profile. */
export interface PlayerDetailItem {
  name: string;
  /** Relative to the web site's image base. */
  image_url: string;
  /** ISO 8601. */
  date_obtained: string;
}

/** GET "/players/<id>": the public facts of one player, never the private ones. */
export interface PlayerDetailAnswer {
  id: number;
  pk: number;
  name: string;
  /** A whole URL. */
  photo_url: string;
  country_code: string | null;
  /** ISO 8601, or null when unknown. */
  date_joined: string | null;
  golds: number | null;
  chips: number | null;
  invite_count: number | null;
  /** Newest first. */
  items: readonly PlayerDetailItem[];
}

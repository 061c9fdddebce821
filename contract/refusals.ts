/**
 * Every refusal code the backend may answer with in "detail" and the client shows through
 * its translation lookup. Refusals meant for a developer are sentences and are not listed.
 * The translation check (scripts/check-translations.mjs) reads this array literal from plain
 * Node and fails for a code without an English text, so keep it a list of string literals.
 */
export const REFUSAL_CODES = [
  // Limits
  'too_many_requests',
  // Economy
  'not_enough_golds',
  'not_enough_chips',
  'not_enough_diamonds',
  'not_enough_invite_earnings',
  // Games
  'bird_hunt_not_found',
  'bird_hunt_over',
  'lucky_chest_empty',
  'machine_not_found',
  'machine_locked',
  'machine_already_rented',
  'machine_not_ready',
  'machine_rental_ended',
  'video_not_ready',
  // Social
  'you_dont_have_earnings',
  'achievement_not_ready',
  'achievement_completed',
  // Store
  'already_purchased_today',
  'phone_not_verified',
  'no_steam_trade_url',
  'out_of_stock',
  'not_sold_for_golds',
  'need_id',
  'context_conflict',
  'phone_invalid',
  'phone_taken',
  'phone_already_verified',
  'phone_code_recently_sent',
  'phone_too_many_codes',
  'phone_code_not_requested',
  'phone_code_expired',
  'phone_code_wrong',
  'phone_code_attempts_exceeded',
  // Games (appended)
  'piggy_bank_already_collected',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

/**
 * Every text the backend refuses a request with, in one place. Texts that the client shows
 * through its translation lookup are translation keys (snake case); the rest are sentences a
 * developer reads. Families add their texts here, grouped under their own heading; a new
 * translation key goes into the contract's REFUSAL_CODES first.
 */
import type { RefusalCode } from '../../contract';

/** A refusal code the client translates: only the contract's codes type-check. */
const code = <C extends RefusalCode>(text: C): C => text;

export const refusals = {
  // Transport checks (400)
  versionMissing: 'The "V" header is required.',
  versionInvalid: 'The "V" header must be a decimal number.',
  tagMissing: 'The "S" header is required.',
  tagInvalid: 'The "S" header is not a valid time tag.',
  tagOutOfWindow: 'The "S" header is too far from the server time.',
  malformedBody: 'The request body could not be read.',
  unsupportedMediaType: 'Send the fields as application/x-www-form-urlencoded.',
  pathTooLong: 'The request path is too long.',
  // Form fields (400); `field` is the field's name.
  fieldRequired: (field: string) => `The field "${field}" is required.`,
  fieldRepeated: (field: string) => `The field "${field}" must be given once.`,
  fieldNotId: (field: string) => `The field "${field}" must be a decimal id.`,
  fieldNotInteger: (field: string) => `The field "${field}" must be a whole number.`,
  fieldOutOfRange: (field: string) => `The field "${field}" is out of range.`,
  fieldNotFlag: (field: string) => `The field "${field}" must be "true" or "false".`,
  fieldTooLong: (field: string, max: number) =>
    `The field "${field}" must be at most ${max} characters.`,
  fieldNotChoice: (field: string) => `The field "${field}" has a value that is not allowed.`,
  fieldNotUrl: (field: string) => `The field "${field}" must be an http or https URL.`,
  fieldInvalid: (field: string) => `The field "${field}" is not valid.`,
  fieldHiddenFormatting: (field: string) =>
    `The field "${field}" must not contain invisible formatting characters.`,
  // Authentication (401)
  notAuthenticated: 'Authentication credentials were not provided.',
  tokenInvalid: 'Invalid token.',
  signInTokenInvalid: 'The sign-in token is not valid.',
  // Generic
  notFound: 'Not found.',
  tooManyRequests: code('too_many_requests'),
  serverError: 'Something went wrong on our side. Please try again.',
  // Economy (406 on play and purchase endpoints; the client translates these keys)
  notEnoughGolds: code('not_enough_golds'),
  notEnoughChips: code('not_enough_chips'),
  notEnoughDiamonds: code('not_enough_diamonds'),
  notEnoughInviteEarnings: code('not_enough_invite_earnings'),
  // Games: the wheel shows its texts untranslated, so they are sentences (400); hunt, piggy
  // bank and chest refusals are 406 keys; machines and videos answer 400 keys.
  fortuneNoChip: 'You need a chip to spin the wheel.',
  fortunePrizeNotOnWheel: 'That prize is not on your wheel.',
  fortuneTooFast: 'The wheel is turning faster than it can. Wait a few seconds.',
  fortuneDailyLimit: 'You have won all the golds the wheel gives in a day. Come back tomorrow.',
  fortuneReportsRefused:
    'Your spins today are far from what the wheel draws, so it takes no more today.',
  birdHuntNotFound: code('bird_hunt_not_found'),
  birdHuntOver: code('bird_hunt_over'),
  // The reference backend has no lock rule, so it never sends "piggy_bank_locked".
  piggyBankAlreadyCollected: code('piggy_bank_already_collected'),
  luckyChestEmpty: code('lucky_chest_empty'),
  machineNotFound: code('machine_not_found'),
  machineLocked: code('machine_locked'),
  machineAlreadyRented: code('machine_already_rented'),
  machineNotReady: code('machine_not_ready'),
  machineRentalEnded: code('machine_rental_ended'),
  videoNotReady: code('video_not_ready'),
  // Social: invitations (400), achievements (406), the offerwall stand-in (401/403)
  noInviteEarnings: code('you_dont_have_earnings'),
  achievementNotReady: code('achievement_not_ready'),
  achievementCompleted: code('achievement_completed'),
  offerwallTokenInvalid: 'The offer wall token is not valid.',
  offerwallApiTokenInvalid: 'The completion API token is not valid.',
  // Store: purchases (406), context ids, trade URL, in-app purchases, phone numbers (400)
  alreadyPurchasedToday: code('already_purchased_today'),
  phoneNotVerified: code('phone_not_verified'),
  noSteamTradeUrl: code('no_steam_trade_url'),
  outOfStock: code('out_of_stock'),
  notSoldForGolds: code('not_sold_for_golds'),
  needId: code('need_id'),
  contextConflict: code('context_conflict'),
  steamTradeUrlInvalid: 'Please enter a valid Steam trade URL.',
  purchaseOfAnotherPlayer: 'This purchase belongs to another account.',
  phoneInvalid: code('phone_invalid'),
  phoneTaken: code('phone_taken'),
  phoneAlreadyVerified: code('phone_already_verified'),
  phoneCodeRecentlySent: code('phone_code_recently_sent'),
  phoneTooManyCodes: code('phone_too_many_codes'),
  phoneCodeNotRequested: code('phone_code_not_requested'),
  phoneCodeExpired: code('phone_code_expired'),
  phoneCodeWrong: code('phone_code_wrong'),
  phoneCodeAttemptsExceeded: code('phone_code_attempts_exceeded'),
  // Reward postbacks (providers' servers read these): signature 401, provider and player 404,
  // timestamp 400, a report that contradicts the recorded transaction 409.
  postbackProviderUnknown: 'The reward provider is not known.',
  postbackSignatureMissing: 'The "X-Signature" header is required.',
  postbackSignatureInvalid: 'The signature does not match the report.',
  postbackTimestampOutOfWindow: 'The timestamp is too far from the server time.',
  postbackPlayerUnknown: 'The player is not known.',
  postbackConflict: 'The report does not match the transaction recorded under this id.',
  // The player's ledger (400)
  ledgerCursorInvalid: 'The cursor is not valid.',
} as const;

/** A refusal: thrown anywhere in a handler, answered as {"detail": text} with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    // An answer, not a fault: nothing reads its stack, and capturing one is most of the cost
    // of refusing a flood of requests.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(detail);
    Error.stackTraceLimit = limit;
    this.name = 'Refusal';
  }
}

export const badRequest = (detail: string): Refusal => new Refusal(400, detail);
export const unauthorized = (detail: string): Refusal => new Refusal(401, detail);
/** A refused play or purchase; the client maps 406 to a message it shows. */
export const notAcceptable = (detail: string): Refusal => new Refusal(406, detail);
export const notFound = (detail: string = refusals.notFound): Refusal => new Refusal(404, detail);

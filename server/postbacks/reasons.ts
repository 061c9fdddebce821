/** Ledger reasons of postbacks' balance movements; each row's ref is the transaction's id. */
export const POSTBACK_REASON = 'postback';
export const POSTBACK_REVERSAL_REASON = 'postback:reversal';

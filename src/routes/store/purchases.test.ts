/*
 * Checks the two halves of a purchase outcome apart: first the pure functions that turn a
 * failure's text or a typed id into a value, then the function that acts on a reaction. The
 * reactions declared at the top serve both halves, as expected results in the tables and as input
 * to the display tests. Those mount the overlays on a test platform and read back the sounds, the
 * dialogs, the snack bar and the two callbacks.
 */
import { act } from '@testing-library/react';
import { overlayStore } from '../../helpers/DialogHelper';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import {
  contextRefusal,
  giftCardFailure,
  goldShortage,
  productFailure,
  showPurchaseReaction,
  skinFailure,
  type PurchaseReaction,
} from './purchases';

const verify: PurchaseReaction = { kind: 'verify' };
const steam: PurchaseReaction = { kind: 'steam' };
const goldDialog: PurchaseReaction = { kind: 'goldDialog' };
const purchasedDialog: PurchaseReaction = { kind: 'purchasedDialog' };
/**
 * Holds the untranslated text; the lookup happens later, in `showPurchaseReaction`.
 */
const snack = (text: string): PurchaseReaction => ({ kind: 'snackBar', text });

describe('what a failed purchase shows', () => {
  const s = snack;
  // The failure's text, then what a product shows with tasks on and off, a gift card, a skin.
  // prettier-ignore
  it.each<[string, PurchaseReaction, PurchaseReaction, PurchaseReaction, PurchaseReaction]>([
    ['phone_not_verified',      verify,                   verify,                   verify,                        s('phone_not_verified')],
    ['not_enough_golds',        goldDialog,               s('not_enough_golds'),    s('not_enough_golds'),         goldDialog],
    ['already_purchased_today', purchasedDialog,          purchasedDialog,          s('already_purchased_today'),  purchasedDialog],
    ['no_steam_trade_url',      s('no_steam_trade_url'),  s('no_steam_trade_url'),  s('no_steam_trade_url'),       steam],
    ['not_enough_chips',        s('not_enough_chips'),    s('not_enough_chips'),    s('not_enough_chips'),         s('not_enough_chips')],
    ['Some sentence.',          s('Some sentence.'),      s('Some sentence.'),      s('Some sentence.'),           s('Some sentence.')],
    ['',                        s(''),                    s(''),                    s(''),                         s('')],
  ])('%j', (message, tasksOn, tasksOff, giftCard, skin) => {
    // One text goes through all three mappings, so a row shows where they differ:
    // `not_enough_golds` is a dialog for a skin, but for a product only with the tasks on.
    expect(productFailure(message, true)).toEqual(tasksOn);
    expect(productFailure(message, false)).toEqual(tasksOff);
    expect(giftCardFailure(message)).toEqual(giftCard);
    expect(skinFailure(message)).toEqual(skin);
  });

  it('points a product’s gold shortage to the tasks only when they are on', () => {
    expect(goldShortage(true)).toEqual(goldDialog);
    expect(goldShortage(false)).toEqual(snack('not_enough_golds'));
  });
});

describe('contextRefusal', () => {
  // The whole text is compared with the id written as a string. For player 7, "7" conflicts, while
  // "07" differs from "7" and passes. An empty text is refused before the id is looked at, so it
  // needs no player.
  it.each<[string, number | undefined, string | undefined]>([
    ['', 7, 'need_id'],
    ['', undefined, 'need_id'],
    ['7', 7, 'context_conflict'],
    ['07', 7, undefined],
    ['7-', 7, undefined],
    ['17', 7, undefined],
    ['7', undefined, undefined],
    ['5550-1234', 7, undefined],
  ])('%j from player %j: %j', (text, playerId, expected) => {
    expect(contextRefusal(text, playerId)).toBe(expected);
  });
});

describe('showPurchaseReaction', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    // A new platform for each test starts the audio record empty, which the exact sound lists
    // below rely on.
    platform = installTestPlatform();
    await renderWithOverlays(null, { not_enough_golds: 'Not enough golds', ok: 'OK' });
  });

  // Names of the sounds played, in order: a URL ending in `sfx/error.mp3` gives "error". Other
  // audio operations map to an empty list and drop out.
  const sounds = () =>
    platform.audio.calls.flatMap((call) =>
      call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
    );
  const dialogs = () => overlayStore.getSnapshot().entries.length;

  function show(reaction: PurchaseReaction) {
    const push = vi.fn();
    const openSteamDialog = vi.fn();
    act(() => showPurchaseReaction(reaction, { push, tr: (key) => `«${key}»`, openSteamDialog }));
    return { push, openSteamDialog };
  }

  it('opens the verification screen silently', () => {
    const { push, openSteamDialog } = show(verify);
    expect(push).toHaveBeenCalledExactlyOnceWith('/verify');
    expect(openSteamDialog).not.toHaveBeenCalled();
    // The snack bar is a field of its own in the snapshot, not one of the counted entries.
    expect([sounds(), dialogs(), overlayStore.getSnapshot().snackBar]).toEqual([[], 0, undefined]);
  });

  it('asks for the trade URL silently', () => {
    const { push, openSteamDialog } = show(steam);
    expect(openSteamDialog).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
    expect(sounds()).toEqual([]);
  });

  it.each([goldDialog, purchasedDialog])('plays the error sound and opens $kind', (reaction) => {
    show(reaction);
    expect(sounds()).toEqual(['error']);
    expect(dialogs()).toBe(1);
  });

  it('plays the error sound and shows the text through the lookup', () => {
    show(snack('already_purchased_today'));
    expect(sounds()).toEqual(['error']);
    expect(dialogs()).toBe(0);
    expect(overlayStore.getSnapshot().snackBar?.text).toBe('«already_purchased_today»');
  });
});

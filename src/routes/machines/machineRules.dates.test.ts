/*
 * Pins down the machine rules at one fixed instant, so that no case depends on the real clock or
 * the zone of the computer running it. The first group builds machine types from backend-style
 * JSON with dates set relative to that instant, then checks both the model's own answers and the
 * parts of the card derived from them. The remaining groups cover the pure helpers: countdown
 * text, earnings, icon, collect message and the reaction to each failure.
 */
import { APIException, NetworkException, StateException } from '../../services/errors';
import {
  collectCountdown,
  collectedMessageKey,
  collectReaction,
  machineActions,
  machineEarnings,
  priceIcon,
  rentReaction,
} from './machineRules';
import { machineType } from './testing';

/**
 * Months count from zero in Date.UTC, so this is noon on 15 March 2026.
 */
const NOW = Date.UTC(2026, 2, 15, 12);
const MINUTE = 60_000;
/**
 * Writes an instant as an offset from NOW, negative for the past: at(-MINUTE) is
 * 2026-03-15T11:59:00.000Z.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('the three states of a machine against the clock', () => {
  // Both dates are sent in UTC and compared as instants: the answer is the same in any zone.
  it.each([
    {
      when: 'never rented',
      instance: {},
      active: false,
      collectable: false,
      shows: 'rent',
    },
    {
      when: 'running, its collect time ahead',
      instance: {
        pk: 9,
        is_active: true,
        date_collectable: at(30 * MINUTE),
        date_rental_end: at(60 * 24 * MINUTE),
      },
      active: true,
      collectable: false,
      shows: 'countdown',
    },
    {
      when: 'running, its collect time passed',
      instance: {
        pk: 9,
        is_active: true,
        date_collectable: at(-MINUTE),
        date_rental_end: at(60 * MINUTE),
      },
      active: true,
      collectable: true,
      shows: 'collect',
    },
    {
      when: 'its collect time exactly now',
      instance: {
        pk: 9,
        is_active: true,
        date_collectable: at(0),
        date_rental_end: at(60 * MINUTE),
      },
      active: true,
      collectable: false,
      shows: 'countdown',
    },
    {
      when: 'its rental ended while the backend still says active',
      instance: {
        pk: 9,
        is_active: true,
        date_collectable: at(-2 * MINUTE),
        date_rental_end: at(-MINUTE),
      },
      active: false,
      collectable: false,
      shows: 'rent',
    },
    {
      when: 'the backend says not active, within the rental',
      instance: {
        pk: 9,
        is_active: false,
        date_collectable: at(-MINUTE),
        date_rental_end: at(60 * MINUTE),
      },
      active: false,
      collectable: false,
      shows: 'rent',
    },
    {
      when: 'running without a collect time',
      instance: {
        pk: 9,
        is_active: true,
        date_collectable: null,
        date_rental_end: at(60 * MINUTE),
      },
      active: true,
      collectable: false,
      shows: 'countdown',
    },
    {
      when: 'active without an end date',
      instance: { pk: 9, is_active: true, date_collectable: at(-MINUTE), date_rental_end: null },
      active: false,
      collectable: false,
      shows: 'rent',
    },
  ])('$when: shows $shows', ({ instance, active, collectable, shows }) => {
    // The model is checked before the rules, so a failure here points to the date comparison and
    // one further down to the choice of parts.
    const type = machineType({}, instance);
    expect([type.isActive(NOW), type.isCollectable(NOW)]).toEqual([active, collectable]);
    const actions = machineActions(type, NOW, false);
    // Collects each part that is switched on, in the fixed order of this tuple. Comparing with a
    // list of one proves both that the expected part shows and that the other two do not.
    const shown = (['rent', 'countdown', 'collect'] as const).filter((part) => actions[part]);
    expect(shown).toEqual([shows]);
    expect(actions.loading).toBe(false);
  });

  // The same three situations as above, now with the loading flag set. Without it the idle machine
  // would offer rent and the due one collect. Both buttons must vanish, or a second press could
  // send the request twice.
  it('while a request runs shows the spinner and no button that could send another', () => {
    const idle = machineType();
    const due = machineType(
      {},
      { pk: 9, is_active: true, date_collectable: at(-MINUTE), date_rental_end: at(MINUTE) },
    );
    // Collect time one minute ahead and rental end two minutes ahead: active but not yet due, the
    // one situation that keeps the countdown on.
    const waiting = machineType(
      {},
      { pk: 9, is_active: true, date_collectable: at(MINUTE), date_rental_end: at(2 * MINUTE) },
    );
    expect(machineActions(idle, NOW, true)).toEqual({
      loading: true,
      countdown: false,
      rent: false,
      collect: false,
    });
    expect(machineActions(due, NOW, true)).toEqual({
      loading: true,
      countdown: false,
      rent: false,
      collect: false,
    });
    // The countdown has no action, so it may stand under the spinner.
    expect(machineActions(waiting, NOW, true)).toEqual({
      loading: true,
      countdown: true,
      rent: false,
      collect: false,
    });
  });
});

describe('the countdown', () => {
  // The first row is 7507 seconds: 125 whole minutes, which modulo 60 leaves 5, and 7 seconds
  // over, hence "5:7". One exact hour therefore reads "0:0", the same as an ended countdown.
  // Fractions are cut off and negative values are raised to zero.
  it.each([
    ['2 h 5 min 7 s away: hours are not shown', 2 * 3600 + 5 * 60 + 7, '5:7'],
    ['59 min 59 s', 3599, '59:59'],
    ['1 h exactly', 3600, '0:0'],
    ['a fraction of a second', 0.6, '0:0'],
    ['ended', 0, '0:0'],
    ['past', -5, '0:0'],
  ])('%s reads %s', (_when, seconds, text) => {
    expect(collectCountdown(seconds)).toBe(text);
  });
});

describe('the earnings of one rental', () => {
  // Second row by hand: 3 days are 4320 minutes, divided by 7 gives about 617.14 intervals, times
  // 3 gives about 1851.43. The part interval counts too, so rounding to whole collections would
  // break this row.
  it.each([
    [1, 60, 5, 120],
    [3, 7, 3, 1851.4285714285713],
    [7, 120, 60, 5040],
    [14, 240, 400, 33600],
  ])('%i days every %i minutes at %i make %d', (days, mins, reward, earnings) => {
    const type = machineType({ rental_days: days, interval_mins: mins, reward_amount: reward });
    // Compared to nine decimals rather than exactly, because the division by 7 has no exact
    // floating-point result.
    expect(machineEarnings(type)).toBeCloseTo(earnings, 9);
  });

  // Zero would divide by zero and a negative interval would give negative earnings; the rule
  // answers undefined for both.
  it.each([0, -5])('has no figure for an interval of %i minutes', (mins) => {
    expect(machineEarnings(machineType({ interval_mins: mins }))).toBeUndefined();
  });
});

describe('the price icon', () => {
  // Letter case does not matter and an unknown currency falls back to gold. The "constructor" row
  // guards the lookup itself: in a plain object that key would find an inherited member, while a
  // Map knows only what was put in.
  it.each([
    ['gold', 'misc/gold-128.png'],
    ['chip', 'misc/chip.png'],
    ['diamond', 'misc/diamond.png'],
    ['Diamond', 'misc/diamond.png'],
    ['CHIP', 'misc/chip.png'],
    ['ruby', 'misc/gold-128.png'],
    ['', 'misc/gold-128.png'],
    ['constructor', 'misc/gold-128.png'],
  ])('for %j is %s', (currency, icon) => {
    expect(priceIcon(currency)).toBe(icon);
  });
});

describe('the collect message', () => {
  // Unlike the price icon, this rule is case-sensitive, so lower-case "gold" gets the chips
  // message. Lower-casing the currency first would break the second row.
  it.each([
    ['Gold', 'you_got_golds'],
    ['gold', 'you_got_chips'],
    ['Chip', 'you_got_chips'],
  ])('for the reward currency %j is %s', (currency, key) => {
    expect(collectedMessageKey(currency)).toBe(key);
  });
});

describe('answers to a failure', () => {
  // The reaction depends on the kind of error as well as its text: the same "not_enough_golds"
  // opens the gold offer from an APIException but only a message from a TypeError. The "toString"
  // row, like "constructor" above, checks that inherited names are not found.
  it.each([
    [new APIException('not_enough_diamonds'), 'diamond_offer'],
    [new APIException('not_enough_chips'), 'chip_offer'],
    [new APIException('not_enough_golds'), 'gold_offer'],
    [new APIException('machine_locked'), 'locked'],
    [new StateException('machine_locked'), 'locked'],
    [new APIException('machine_already_rented'), 'message'],
    [new APIException('toString'), 'message'],
    // A failure that is no refusal never opens an offer, whatever its text.
    [new NetworkException(new TypeError('not_enough_golds')), 'message'],
    [new TypeError('not_enough_golds'), 'message'],
  ])('a rental failing with %s: %s', (error, reaction) => {
    expect(rentReaction(error)).toBe(reaction);
  });

  // Collecting costs nothing, so a refusal about missing golds leads to the plain message here,
  // though the same error opens an offer when renting. Only the locked refusal has a reaction of
  // its own.
  it.each([
    [new APIException('machine_locked'), 'locked'],
    [new APIException('not_enough_golds'), 'message'],
    [new APIException('machine_not_ready'), 'message'],
    [new TypeError('machine_locked'), 'message'],
  ])('a collection failing with %s: %s', (error, reaction) => {
    expect(collectReaction(error)).toBe(reaction);
  });
});

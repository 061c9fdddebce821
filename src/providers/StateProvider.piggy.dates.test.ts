/*
 * Checks the day arithmetic behind the piggy bank: from which instant a player may collect, which
 * instant the countdown aims at, and what a collect changes in the store. Time comes from a
 * ManualClock that the tests move by hand, and the player carries the date of the last collect
 * and, in one test, the whole hours of a UTC offset. Collecting is tested against a fake backend,
 * whose answer has to be applied as a whole or not at all.
 */
import { wholeHoursOfOffset } from '../../contract';
import { ManualClock } from '../platform/clock';
import { installTestPlatform } from '../platform/testPlatform';
import { StateException } from '../services/errors';
import { FakeBackend, testAPI } from '../services/testing';
import { formatPiggyCountdown } from '../routes/home/countdown';
import { homeTestPlayer } from '../routes/home/testing';
import { StateProvider } from './StateProvider';

const player = homeTestPlayer;

function storeAt(now: number, backend = new FakeBackend()) {
  // The API and the store share this one clock, so a single clock.set moves the time for both.
  const clock = new ManualClock(now);
  const store = new StateProvider({ api: testAPI(backend, clock), clock });
  return { store, clock, backend };
}

/** Runs `body` with the process in another time zone (Node re-reads TZ when it changes). */
function inZone(zone: string, body: () => void) {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  // The body has to finish synchronously: TZ is assigned again as soon as it returns or throws, so
  // anything after an await would run outside the zone.
  const before = env.TZ;
  env.TZ = zone;
  try {
    body();
  } finally {
    env.TZ = before;
  }
}

beforeEach(() => {
  installTestPlatform();
});

describe('piggy bank availability date', () => {
  // The aim takes the UTC date, adds a day and uses local midnight of that date. In Moscow the UTC
  // date is still 1 January, so the aim is 2 January 00:00 local, one hour before now. In Bogota
  // the UTC date is already 2 January, so the aim is 3 January, 28 hours away, and the countdown
  // shows 4:0:0 because whole days are left out.
  it.each([
    {
      zone: 'Europe/Moscow', // UTC+3
      now: Date.UTC(2026, 0, 1, 22), // 01:00 local on 2 January
      target: Date.UTC(2026, 0, 1, 21), // 00:00 local on 2 January: already past
      shows: '0:0:0',
    },
    {
      zone: 'America/Bogota', // UTC-5
      now: Date.UTC(2026, 0, 2, 1), // 20:00 local on 1 January
      target: Date.UTC(2026, 0, 3, 5), // 00:00 local on 3 January, 28 hours ahead
      shows: '4:0:0',
    },
  ])(
    'in $zone aims at local midnight of the UTC date a day ahead',
    ({ zone, now, target, shows }) => {
      inZone(zone, () => {
        const { store } = storeAt(now);
        const aim = store.getPiggyBankAvailDate().getTime();
        expect(aim).toBe(target);
        // For Moscow the difference is -3600 seconds, so it is raised to zero before it is
        // formatted.
        expect(formatPiggyCountdown(Math.max(0, (aim - now) / 1000))).toBe(shows);
      });
    },
  );

  it('counts today as collected until local midnight, in the running zone', () => {
    // Built from local date parts, unlike the Date.UTC values above, so the step from 23:59:59 to
    // 00:00:00 crosses midnight of whichever zone runs the test.
    const { store, clock } = storeAt(new Date(2026, 2, 7, 23, 59, 59).getTime());
    store.setPlayer(player('2026-03-07'));
    expect(store.canPlayPiggyBank()).toBe(false);
    clock.set(new Date(2026, 2, 8, 0, 0, 0).getTime());
    expect(store.canPlayPiggyBank()).toBe(true);
  });

  // The backend counts days in the whole hours sent at sign-in, so in a zone with a fraction
  // of an hour "collect" may show only after local midnight, or already before it.
  it.each([
    { zone: '+05:30', offset: 330, atLocalMidnight: false },
    { zone: '+05:45', offset: 345, atLocalMidnight: false },
    { zone: '-09:30', offset: -570, atLocalMidnight: true },
    { zone: '+14:00', offset: 840, atLocalMidnight: true },
  ])('in $zone offers collect exactly when the backend pays', ({ offset, atLocalMidnight }) => {
    // The rows hold only if the fraction of an hour is dropped toward zero: 330 minutes give 5 and
    // -570 give -9. At +05:30 local midnight is 18:30 UTC but the turn is 19:00, so collect comes
    // half an hour late. At -09:30 the turn is 09:00 UTC, half an hour before local midnight.
    const hours = wholeHoursOfOffset(offset);
    const localMidnight = Date.UTC(2026, 0, 2) - offset * 60_000;
    const turn = Date.UTC(2026, 0, 2) - hours * 3_600_000;
    const { store, clock } = storeAt(localMidnight);
    store.setPlayer(player('2026-01-01', hours));
    expect(store.canPlayPiggyBank()).toBe(atLocalMidnight);
    // One millisecond before the turn the answer is still no. For -09:30 this sets the clock back,
    // because the turn lies before local midnight.
    clock.set(turn - 1);
    expect(store.canPlayPiggyBank()).toBe(false);
    clock.set(turn);
    expect(store.canPlayPiggyBank()).toBe(true);
    // Collected on the new day: nothing more until the next turn.
    store.setPiggyBankDate('2026-01-02');
    expect(store.canPlayPiggyBank()).toBe(false);
  });

  it.each([
    ['a player who never collected', '', true],
    ['a player who collected yesterday', '2026-03-06', true],
    ['a player who collected today', '2026-03-07', false],
  ])('lets %s collect: %s', (_label, date, can) => {
    const { store } = storeAt(new Date(2026, 2, 7, 12).getTime());
    expect(store.canPlayPiggyBank()).toBe(false); // nobody signed in
    store.setPlayer(player(date));
    expect(store.canPlayPiggyBank()).toBe(can);
  });
});

describe('playPiggyBank', () => {
  it('applies the balances and the new day, then reports the golds won', async () => {
    const { store, backend } = storeAt(new Date(2026, 2, 7, 12).getTime());
    backend.on('GET', '/games/piggybank', {
      json: {
        golds: 180,
        chips: 50,
        diamonds: 2,
        invite_earnings: 3,
        piggy_bank_date: '2026-03-07',
        reward_amount: 80,
      },
    });
    store.setPlayer(player('2026-03-06'));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await store.playPiggyBank(onError, onSuccess);
    // onSuccess receives the reward of 80, not the new total of 180, which is read from the player
    // on the next line.
    expect([onError.mock.calls, onSuccess.mock.calls]).toEqual([[], [[80]]]);
    expect([store.player?.golds, store.player?.piggyBankDate]).toEqual([180, '2026-03-07']);
    expect(store.canPlayPiggyBank()).toBe(false);
  });

  // The last answer has golds of 999 but no piggy_bank_date. The player must still hold 100
  // afterwards, which shows that balances are not applied from an incomplete answer.
  it.each([
    ['a 406 refusal', { status: 406, json: { detail: 'piggy_bank_locked' } }, 'piggy_bank_locked'],
    ['a 400 refusal', { status: 400, json: { detail: 'piggy_bank_locked' } }, 'piggy_bank_locked'],
    ['an answer without the day', { json: { golds: 999, reward_amount: 5 } }, undefined],
  ])('changes nothing on %s', async (_label, answer, message) => {
    const { store, backend } = storeAt(new Date(2026, 2, 7, 12).getTime());
    backend.on('GET', '/games/piggybank', answer);
    store.setPlayer(player('2026-03-06'));
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await store.playPiggyBank(onError, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    const error: unknown = onError.mock.calls[0]?.[0];
    if (message !== undefined) expect(error).toEqual(expect.objectContaining({ message }));
    if ('status' in answer && answer.status === 406) expect(error).toBeInstanceOf(StateException);
    expect([store.player?.golds, store.player?.piggyBankDate]).toEqual([100, '2026-03-06']);
  });
});

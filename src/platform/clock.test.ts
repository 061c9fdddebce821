/*
 * Pins down the timing rules that other tests rely on. The first suite drives a `ManualClock`
 * directly: firing order, repeats, wall time against timer time, and promise work between timers.
 * The second installs one behind the shared `clock` and checks that calls are forwarded to it and
 * that second-tick listeners share a timer; the system clock is put back after each of those
 * tests.
 */
import {
  FRAME_MS,
  ManualClock,
  clock,
  secondTickSnapshot,
  setClock,
  subscribeSecondTick,
  systemClock,
} from './clock';

const START = Date.UTC(2026, 2, 15, 12);

describe('ManualClock', () => {
  it('runs due timers in order, each with the clock at its due time, and skips cancelled ones', () => {
    const manual = new ManualClock(START);
    const log: string[] = [];
    // Logs the name with the time elapsed when the callback runs, so 'a@10' shows the clock stood
    // at the due time and not at the end of the advance.
    const at = (name: string) => () => log.push(`${name}@${manual.now() - START}`);
    manual.after(30, at('c'));
    manual.after(10, at('a'));
    const cancelled = manual.after(20, at('never'));
    manual.after(10, () => {
      at('b')();
      // Set up while advancing and due within the same span: it runs too.
      manual.after(5, at('nested'));
    });
    cancelled();

    // Both timers due at 10 run in the order they were set, and the nested one falls due at 10 + 5
    // = 15. The one at 30 lies past 29 and waits.
    manual.advance(29);
    expect(log).toEqual(['a@10', 'b@10', 'nested@15']);
    expect(manual.now()).toBe(START + 29);
    manual.advance(1);
    expect(log.at(-1)).toBe('c@30');
    expect(manual.pendingTimers).toBe(0);
  });

  it('repeats `every` until cancelled, also from inside its own callback', () => {
    const manual = new ManualClock(START);
    const ticks: number[] = [];
    // By the third call the timer is already re-armed for 4000; stopping it from inside the
    // callback has to remove that entry as well.
    const stop = manual.every(1000, () => {
      ticks.push(manual.now() - START);
      if (ticks.length === 3) stop();
    });
    manual.advance(10_000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(manual.pendingTimers).toBe(0);
  });

  it('keeps timers and frame times on their own line when the wall time is set', () => {
    const manual = new ManualClock(START);
    const frames: number[] = [];
    let fired = false;
    manual.after(200, () => (fired = true));
    manual.frame((time) => frames.push(time));
    // Puts the wall time back an hour; the 200 ms timer and the frame times must not notice.
    manual.set(START - 3_600_000);
    manual.advance(FRAME_MS);
    manual.frame((time) => frames.push(time));
    // 16 + 183 = 199, one short of the timer's 200, while the second frame came due at 32.
    manual.advance(183);
    expect(frames).toEqual([FRAME_MS, 2 * FRAME_MS]);
    expect(fired).toBe(false);
    manual.advance(1);
    expect(fired).toBe(true);
    expect(manual.now()).toBe(START - 3_600_000 + 200);
  });

  it('lets promise work run between timers with advanceAsync, and not with advance', async () => {
    const setUp = () => {
      const manual = new ManualClock(START);
      const log: string[] = [];
      manual.after(10, () => {
        log.push('first');
        // Two chained steps, so the follow-up is logged only if the whole chain runs before the
        // next timer.
        void Promise.resolve()
          .then(() => undefined)
          .then(() => log.push('its follow-up'));
      });
      manual.after(20, () => log.push('second'));
      return { manual, log };
    };
    const awaited = setUp();
    await awaited.manual.advanceAsync(30);
    expect(awaited.log).toEqual(['first', 'its follow-up', 'second']);

    const synchronous = setUp();
    // Nothing is awaited between the timers, so the follow-up has had no chance to run when the
    // log is read.
    synchronous.manual.advance(30);
    expect([...synchronous.log]).toEqual(['first', 'second']);
  });
});

describe('clock', () => {
  afterEach(() => setClock(systemClock));

  it('answers with the installed source, timers included', () => {
    const manual = new ManualClock(START);
    setClock(manual);
    let ran = false;
    const cancel = clock.after(50, () => (ran = true));
    expect(clock.now()).toBe(START);
    expect(manual.pendingTimers).toBe(1);
    manual.advance(50);
    expect(ran).toBe(true);
    cancel(); // after it ran: nothing happens
  });

  it('shares one once-a-second timer among all tick listeners, while any listens', () => {
    // Starting 400 ms into a second shows that ticks come 1000 ms after subscribing, not on the
    // second's boundary: the first is at START + 1400, which floors to one second after START.
    const manual = new ManualClock(START + 400);
    setClock(manual);
    const heard: string[] = [];
    const stopA = subscribeSecondTick(() => heard.push(`a${secondTickSnapshot()}`));
    const stopB = subscribeSecondTick(() => heard.push(`b${secondTickSnapshot()}`));
    expect(manual.pendingTimers).toBe(1);
    manual.advance(1000);
    const second = Math.floor((START + 1400) / 1000);
    expect(heard).toEqual([`a${second}`, `b${second}`]);
    stopA();
    manual.advance(1000);
    // Two entries from the first tick and one from the second, which only the remaining listener
    // heard.
    expect(heard).toHaveLength(3);
    stopB();
    expect(manual.pendingTimers).toBe(0);
  });
});

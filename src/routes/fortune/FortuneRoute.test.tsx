/*
 * Exercises the wheel's page on its own, with the overlay host but without the app's frame:
 * starting a spin, landing, reporting, failed reports and the robot that spins by itself. The
 * page, the store and the timers share one `ManualClock`, so the tests move time in steps chosen
 * around a spin of about six seconds and the robot's pause of 1.5 seconds. `landOn` fixes the
 * random draws and must be called before the spin it is meant for. Results are read from the
 * store, the fake backend's requests and the recorded platform calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { overlayStore } from '../../helpers/DialogHelper';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI } from '../../services/testing';
import { FortuneRoute } from './FortuneRoute';
import { testPlayer } from '../../models/testing';

const NOW = Date.UTC(2026, 2, 15, 12);
const HOUR = 3_600_000;
const TABLE = {
  play: 'Play',
  activate: 'Activate',
  pause: 'Pause',
  not_enough_chips: 'No chips',
  you_got_golds: 'You got {{0}} golds',
  fortune_robot_desc_fairy: 'Let the robot spin',
  fortune_robot_running: 'Robot running',
  spin_not_recorded: 'Not recorded. {{0}}',
  too_fast: 'Too fast',
  error_server: 'Our side',
};
/**
 * Slice i carries prize i of this list, so slice 4 reports `prize=7` and slice 6 reports
 * `prize=20`.
 */
const PRIZES = [0, 1, 3, 5, 7, 10, 20, 50];

const player = (chips: number) =>
  testPlayer({ email: 'a@example.com', golds: 100, chips, diamonds: 2 });

let platform: TestPlatform;
let clock: ManualClock;
let backendChips: number;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(() => {
  platform = installTestPlatform();
  // Time, timers and animation frames all follow this one clock.
  clock = new ManualClock(NOW);
  // The handler below is a function, so it reads this value when a request arrives; a test can
  // change it between two spins to alter the next answer.
  backendChips = 40;
  setClock(clock);
  backend = new FakeBackend();
  backend.on('POST', '/games/fortune', () => ({
    json: { golds: 5000, chips: backendChips, diamonds: 2, invite_earnings: 0 },
  }));
  store = new StateProvider({ api: testAPI(backend), clock });
  store.setFortuneLucks(PRIZES);
});

afterEach(() => setClock(systemClock));

/** Lets the wheel land on slice `index` of 8: r is where it rests, n adds no turn. */
function landOn(index: number) {
  // The draws are used up in order and later calls get 0, so a second spin needs another `landOn`.
  // For index 6 the first draw is 6/8 = 0.75.
  const draws = [index / 8, 0];
  vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
}

async function open(chips: number) {
  // The player is set before rendering, because a running robot may spin on the first frame and
  // needs the chips by then.
  store.setPlayer(player(chips));
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <FortuneRoute />
    </StateProviderScope>,
    TABLE,
  );
  await advance(20); // the first frame
}

async function advance(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
const centre = () => screen.getByTestId('fortune-centre');
/** The slice marked as the last landing, if any. */
const landed = () =>
  screen.queryByTestId('fortune-landed')?.getAttribute('data-slice') ?? undefined;
/**
 * Keeps play calls only and reduces each address to the file name between `sfx/` and `.mp3`, so
 * the order of sounds can be compared as plain words.
 */
const sounds = () =>
  platform.audio.calls.flatMap((call) =>
    call.op === 'play' ? [call.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1')] : [],
  );

describe('FortuneRoute', () => {
  it('logs its screen view, shows its banner and lets the player leave after its first frame', async () => {
    // Leaving is forbidden beforehand, so the `true` checked below must come from the page.
    store.setCanGoBack(false);
    await open(5);
    expect(platform.analytics.events.map((event) => event.params.screen_name)).toContain('FORTUNE');
    expect(store.canGoBack).toBe(true);
    expect(screen.getByTestId('banner-Banner_Android')).toBeInTheDocument();
  });

  it.each([
    ['the centre button', () => fireEvent.click(centre())],
    [
      'a vertical drag',
      () => {
        const board = screen.getByTestId('fortune-board');
        fireEvent.pointerDown(board, { clientX: 100, clientY: 100 });
        // The pointer moves 60 down and 2 sideways, which is past the drag threshold and clearly
        // more vertical than horizontal.
        fireEvent.pointerMove(board, { clientX: 102, clientY: 160 });
      },
    ],
    ['the robot', () => fireEvent.click(screen.getByRole('button', { name: 'Activate' }))],
  ])('with 0 chips, %s gives "not_enough_chips" and sends nothing', async (_, start) => {
    await open(0);
    act(start);
    expect(snackBar()).toBe('No chips');
    expect(sounds()).toEqual(['error']);
    expect(store.fortuneRobotState).toBe(false);
    // Longer than a whole spin, so a spin started by mistake would have landed and sent its report
    // by now.
    await advance(7000);
    expect(centre()).toHaveTextContent('Play');
    expect(store.player?.chips).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it.each([
    [4, 7, 11, 'cash'],
    [0, 0, 0, 'error'],
  ])(
    'a spin landing on slice %i (prize %i) credits %i golds and reports the prize',
    async (index, prize, credited, endSound) => {
      landOn(index);
      await open(3);
      act(() => {
        fireEvent.click(centre());
      });
      expect(store.player?.chips).toBe(2);
      // The player cannot leave from the start of the spin until it has landed.
      expect(store.canGoBack).toBe(false);
      expect(sounds()).toEqual(['arp']);
      // A second start during the spin is ignored.
      act(() => {
        fireEvent.click(centre());
      });
      await advance(3000);
      expect(centre()).not.toHaveTextContent('Play');
      // Still 2: the second click took no further chip.
      expect(store.player?.chips).toBe(2);
      expect(landed()).toBeUndefined();

      // Records golds at every store notification, because the local credit is soon overwritten
      // and could not be seen at the end.
      const golds: (number | undefined)[] = [];
      store.addListener(() => golds.push(store.player?.golds));
      // 3000 + 3100 = 6100 ms, enough for the spin to land and for the backend's answer to arrive.
      await advance(3100);
      // Credited locally first, then replaced by the backend's answer.
      expect(golds).toContain(100 + credited);
      // For slice 4 this means 111 appears before 5000. A missing 111 is caught by the line above,
      // since `indexOf` would give -1 and pass here.
      expect(golds.indexOf(100 + credited)).toBeLessThan(golds.indexOf(5000));
      expect(snackBar()).toBe(`You got ${credited} golds`);
      expect(sounds()).toEqual(['arp', endSound]);
      expect(store.canGoBack).toBe(true);
      expect(centre()).toHaveTextContent('Play');
      // The slice stays marked; only a credit bursts.
      expect(landed()).toBe(String(index));
      expect(screen.queryByTestId('win-burst') !== null).toBe(credited > 0);
      expect(backend.sentTo('/games/fortune').map((request) => request.body)).toEqual([
        `prize=${prize}`,
      ]);
      // The backend's answer has the last word.
      expect([store.player?.golds, store.player?.chips]).toEqual([5000, 40]);
    },
  );

  it('shows the label of the slice under the pointer during a spin, and rests there', async () => {
    landOn(6);
    await open(3);
    act(() => {
      fireEvent.click(centre());
    });
    // Shortly before the end the wheel has slowed so far that the label already shows slice 6,
    // whose prize is 20.
    await advance(5990);
    expect(centre()).toHaveTextContent('20');
    await advance(200);
    expect(landed()).toBe('6');
    // A second spin from the new rest position lands a further 6/8 turn on.
    landOn(6);
    // The second spin starts at 6/8 and adds 6/8, which makes 12/8; without the whole turn that is
    // 4/8, so it lands on slice 4 and reports 7.
    act(() => {
      fireEvent.click(centre());
    });
    // The mark waits for the next landing.
    expect(landed()).toBeUndefined();
    await advance(6200);
    expect(landed()).toBe('4');
    expect(backend.sentTo('/games/fortune').map((request) => request.body)).toEqual([
      'prize=20',
      'prize=7',
    ]);
  });

  it.each([
    ['refused', { status: 400, json: { detail: 'too_fast' } }, 'Not recorded. Too fast'],
    ['failing on the backend', { status: 503, body: '<h1>down</h1>' }, 'Not recorded. Our side'],
    ['answered with no balances', { body: "I'm not JSON" }, 'Not recorded. Our side'],
  ])(
    'a report %s says the spin was not recorded and takes the backend’s balances',
    async (_, answer, shown) => {
      backend.on('POST', '/games/fortune', answer);
      // These differ from both the starting balances (100 golds, 3 chips) and the usual spin
      // answer (5000, 40), so matching them proves that they were fetched after the failure.
      backend.on('GET', '/me/consumables', { json: { golds: 90, chips: 2 } });
      landOn(2);
      await open(3);
      act(() => {
        fireEvent.click(centre());
      });
      await advance(6200);
      expect(snackBar()).toBe(shown);
      expect([store.player?.golds, store.player?.chips]).toEqual([90, 2]);
    },
  );

  it('runs the robot: 24 hours, spins again 1.5 s after each spin, holds the wake lock', async () => {
    await open(2);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Activate' }));
    });
    // The 20 ms are the first frame advanced by `open`; the period counts from the press, not from
    // the opening.
    expect(store.fortuneRobotUntil.getTime()).toBe(NOW + 20 + 24 * HOUR);
    expect(platform.wakeLock.held).toBe(true);
    expect(screen.getByTestId('fortune-robot-status')).toHaveTextContent('Robot running');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await advance(6100);
    expect(store.player?.chips).toBe(40); // the backend's answer
    // One chip is left for exactly one more spin, and the answer to that spin will say 0, so the
    // third attempt finds none.
    store.player!.chips = 1;
    backendChips = 0;
    // 6100 + 1400 ms falls just short of the robot's next spin; the 200 ms after it go past that
    // point.
    await advance(1400);
    expect(store.player?.chips).toBe(1);
    await advance(200);
    expect(store.player?.chips).toBe(0); // the robot's own spin
    // Covers the second spin and the pause after it, which brings the robot to its third attempt.
    await advance(6000 + 1500);
    expect(backend.sentTo('/games/fortune')).toHaveLength(2);
    // Out of chips: the next spin does not start and the robot pauses.
    expect(snackBar()).toBe('No chips');
    expect(store.getFortuneRobotState()).toBe(false);
    expect(screen.getByRole('button', { name: 'Activate' })).toBeInTheDocument();
  });

  it('pausing lets the running spin end and starts no other', async () => {
    await open(5);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Activate' }));
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    });
    // Runs past the end of the spin and well beyond the 1.5 s pause, where another spin would have
    // started.
    await advance(6100 + 3000);
    expect(backend.sentTo('/games/fortune')).toHaveLength(1);
    // Pausing keeps the remaining time, so the robot can be resumed.
    expect(store.canResumeFortuneRobot()).toBe(true);
  });

  it('resumes a paused robot with time left without moving its end', async () => {
    // Started and paused before the page opens, which fixes its end at `NOW` + 2 hours.
    store.activateFortuneRobot(2 * HOUR);
    store.pauseFortuneRobot();
    await open(5);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Activate' }));
    });
    expect(store.getFortuneRobotState()).toBe(true);
    expect(store.fortuneRobotUntil.getTime()).toBe(NOW + 2 * HOUR);
    // Resuming starts a spin straight away, so one of the 5 chips is gone.
    expect(store.player?.chips).toBe(4);
    // Unlike a fresh activation, resuming does not request the wake lock.
    expect(platform.wakeLock.calls).toEqual([]);
  });

  it('starts a new period for a robot started 24 hours ago', async () => {
    store.activateFortuneRobot(24 * HOUR);
    // The clock stands exactly at the robot's end, which already counts as over. A press 20 ms
    // later starts a full new period: 24 h + 20 ms + 24 h.
    clock.set(NOW + 24 * HOUR);
    await open(5);
    expect(screen.getByRole('button', { name: 'Activate' })).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Activate' }));
    });
    expect(store.fortuneRobotUntil.getTime()).toBe(NOW + 48 * HOUR + 20);
    expect(store.getFortuneRobotState()).toBe(true);
  });

  it('spins at once when opened while the robot runs, and not after closing', async () => {
    store.activateFortuneRobot(HOUR);
    store.setPlayer(player(5));
    const view = await renderWithOverlays(
      <StateProviderScope store={store}>
        <FortuneRoute />
      </StateProviderScope>,
      TABLE,
    );
    await advance(20);
    expect(store.player?.chips).toBe(4);
    // The first spin has ended, but the pause before the next one is still running, so closing has
    // a pending timer to clear.
    await advance(6100 + 1000);
    view.unmount();
    // The robot's next spin, its countdown and the animation frames all stop with the screen.
    expect(clock.pendingTimers).toBe(0);
    await advance(10_000);
    // Still the backend's 40: a further spin would have taken a chip.
    expect(store.player?.chips).toBe(40);
    expect(backend.sentTo('/games/fortune')).toHaveLength(1);
    // Closing the screen does not switch the robot off.
    expect(store.getFortuneRobotState()).toBe(true);
  });

  it('closed mid-spin with the robot on, ends that spin and starts no other', async () => {
    store.activateFortuneRobot(HOUR);
    store.setPlayer(player(5));
    const view = await renderWithOverlays(
      <StateProviderScope store={store}>
        <FortuneRoute />
      </StateProviderScope>,
      TABLE,
    );
    await advance(20);
    expect(store.canGoBack).toBe(false);
    // About halfway through the spin, so the remaining 3100 ms pass with the page already closed.
    await advance(3000);
    view.unmount();
    await advance(3100);
    expect(backend.sentTo('/games/fortune')).toHaveLength(1);
    expect(store.canGoBack).toBe(true);
    // Once the spin has ended, no follow-up spin may be waiting, even though the robot is still
    // on.
    expect(clock.pendingTimers).toBe(0);
    await advance(10_000);
    expect(backend.sentTo('/games/fortune')).toHaveLength(1);
    expect(store.getFortuneRobotState()).toBe(true);
  });

  it('counts the last minutes down, then pauses the robot and frees the display', async () => {
    store.activateFortuneRobot(4 * 60_000 + 7_500);
    store.pauseFortuneRobot();
    store.resumeFortuneRobot();
    await open(0); // no chips: nothing spins, only the clock runs
    // Resumed again after opening, because a robot that finds no chips is paused and the countdown
    // needs it running.
    store.resumeFortuneRobot();
    await advance(1000);
    // 247,500 ms less the first second leaves 246,500 ms, which is 4 minutes and 6 whole seconds;
    // the seconds are not padded to two digits.
    expect(screen.getByTestId('fortune-robot-status')).toHaveTextContent('4:6');
    // Resuming does not take the lock, so the test takes it itself to be able to see it released.
    await platform.wakeLock.acquire();
    await advance(4 * 60_000 + 6_000);
    // The tick at 247 s finds 500 ms left, shown as 0:0, and already treats the robot as ended.
    expect(screen.getByTestId('fortune-robot-status')).toHaveTextContent('0:0');
    expect(store.fortuneRobotState).toBe(false);
    expect(platform.wakeLock.held).toBe(false);
    // The ended status stays for one tick; the next one reads the paused robot and shows the
    // description.
    await advance(1000);
    expect(screen.getByTestId('fortune-robot-status')).toHaveTextContent('Let the robot spin');
  });

  it('shows a loading indicator and no wheel without slices', async () => {
    store.setFortuneLucks([]);
    await open(5);
    expect(screen.queryByTestId('fortune-board')).toBeNull();
    // The header's image spinner aside, the loading indicator stands in for the wheel.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });
});

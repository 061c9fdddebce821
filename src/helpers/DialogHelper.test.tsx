/*
 * Drives the tip sheet and the error dialog of `DialogHelper` through to what appears on the
 * screen. Calls land in the global `overlayStore`, and the host rendered before each case shows
 * its contents. Clock and preferences are replaced for each case, so tip records start out empty
 * and age only when a test advances the clock. Fake timers hold the overlay transitions until
 * `settleOverlays` lets them finish. Since the store outlives a case, it has to be emptied after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigator, NavigatorOutlet, NavigatorProvider } from '../app/navigator';
import { testRoutes } from '../app/navigator.testing';
import { renderWithOverlays, settleOverlays } from '../app/OverlayHost.testing';
import { config } from '../config';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { installUrlLauncher } from '../platform/launcher';
import { installPreferences } from '../platform/preferences';
import { memoryPreferences, type KeyValuePreferenceStore } from '../platform/preferences/keyValue';
import { DialogHelper, overlayStore, TIP_PERIOD, type TipOptions } from './DialogHelper';

/**
 * The button texts differ from their keys, so finding a button by "Got it" or "Contact us" proves
 * that the key was translated.
 */
const TABLE = {
  store: 'Store',
  store_tip: 'Spend your golds on gift cards.',
  inventory_tip: 'Your codes live here.',
  leaderboard_gold_tip: 'The richest players.',
  prize_competition_tip: 'Win the monthly prize.',
  ok: 'Got it',
  quest_start: 'Start',
  contact_us: 'Contact us',
};

let clock: ManualClock;
let preferences: KeyValuePreferenceStore;

beforeEach(async () => {
  // Fake timers go in before the first render, so that timers started by the overlays are under
  // the test's control.
  vi.useFakeTimers();
  clock = new ManualClock(Date.UTC(2026, 2, 1, 12));
  setClock(clock);
  preferences = memoryPreferences();
  installPreferences(preferences);
  // With a host listening, `OverlayStore.close` only marks an entry as closing and leaves its
  // removal to the exit animation; with no listener it would drop the entry at once.
  await renderWithOverlays(null, TABLE);
});

afterEach(() => {
  // `reset` notifies the host, which is still mounted, so the update belongs inside `act`.
  act(() => overlayStore.reset());
  vi.restoreAllMocks();
  setClock(systemClock);
  vi.useRealTimers();
});

/** Asks for the store tip, with `options` laid over it, and lets its sheet finish opening. */
async function askTip(options: Partial<TipOptions> = {}): Promise<void> {
  // `showTip` is asynchronous: with a period it reads the record before it opens anything, so the
  // call is awaited inside `act`.
  await act(() =>
    DialogHelper.showTip({
      image: 'routes/store.png',
      titleKey: 'store',
      descriptionKey: 'store_tip',
      ...options,
    }),
  );
  settleOverlays();
}

/** Asks for a tip and tells whether its sheet opened; then clears the screen. */
async function tipOpens(options: Partial<TipOptions> = {}): Promise<boolean> {
  await askTip(options);
  const opened = DialogHelper.hasOpen();
  // `reset` runs no callbacks, so clearing the screen this way cannot add to the calls a test
  // counts on `onPressed`.
  act(() => overlayStore.reset());
  return opened;
}

describe('showTip', () => {
  it('shows the tip sheet with its translated texts and the "ok" button by default', async () => {
    // Records whether the sheet was still open: the button acts first and closes after.
    const onPressed = vi.fn(() => DialogHelper.hasOpen());
    await askTip({ onPressed });
    expect(screen.getByRole('heading', { name: 'Store' })).toBeInTheDocument();
    expect(screen.getByText('Spend your golds on gift cards.')).toBeInTheDocument();
    expect(document.querySelector('img')?.src).toBe(
      `${config.webSiteOrigin}/static/assets/images/routes/store.png`,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveReturnedWith(true);
    expect(DialogHelper.hasOpen()).toBe(false);
  });

  // A tip is skipped while its record is later than now minus the period. One millisecond short of
  // `TIP_PERIOD` (259,200,000 ms) that limit lies just before the record, so the tip is skipped;
  // at the full period they are equal and it shows again.
  it.each([
    { after: 0, shows: false },
    { after: TIP_PERIOD - 1, shows: false },
    { after: TIP_PERIOD, shows: true },
  ])(
    'with a 3-day period, asked again $after ms later, shows: $shows',
    async ({ after, shows }) => {
      const onPressed = vi.fn();
      const shownAt = clock.now();
      expect(await tipOpens({ cacheDuration: TIP_PERIOD, onPressed })).toBe(true);
      expect(await preferences.getInt('store_tip')).toBe(shownAt);
      expect(onPressed).not.toHaveBeenCalled();

      clock.advance(after);
      // The same mock serves both requests. The first showing left it uncalled, so a single call
      // here can come only from the skipped second request.
      expect(await tipOpens({ cacheDuration: TIP_PERIOD, onPressed })).toBe(shows);
      // Skipped, it acts as if its button had been pressed; shown, the record moves on.
      expect(onPressed).toHaveBeenCalledTimes(shows ? 0 : 1);
      expect(await preferences.getInt('store_tip')).toBe(shows ? shownAt + after : shownAt);
    },
  );

  // Leaving out `cacheDuration` bypasses the whole record branch of `showTip`, so the preference
  // is neither read nor written.
  it('without a period shows every time and keeps no record', async () => {
    const tip = { titleKey: 'prize_competition_title', descriptionKey: 'prize_competition_tip' };
    expect(await tipOpens(tip)).toBe(true);
    expect(await tipOpens(tip)).toBe(true);
    expect(await preferences.getInt('prize_competition_tip')).toBeUndefined();
  });

  // Both tips are asked for before either is repeated. If the image were the key, the second
  // request would already be skipped.
  it('keeps one record per description key, even for tips sharing an image', async () => {
    const trophy = { image: 'misc/trophy.png', cacheDuration: TIP_PERIOD };
    expect(await tipOpens({ ...trophy, descriptionKey: 'leaderboard_gold_tip' })).toBe(true);
    expect(await tipOpens({ ...trophy, descriptionKey: 'inventory_tip' })).toBe(true);
    expect(await tipOpens({ ...trophy, descriptionKey: 'leaderboard_gold_tip' })).toBe(false);
    expect(await tipOpens({ ...trophy, descriptionKey: 'inventory_tip' })).toBe(false);
  });

  it('calls nothing when the sheet is closed by a tap outside or by back', async () => {
    const onPressed = vi.fn();
    await askTip({ onPressed });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    settleOverlays();
    await askTip({ onPressed });
    // The braces drop the boolean that `closeTop` returns, so `act` gets a callback that returns
    // nothing.
    act(() => {
      DialogHelper.closeTop();
    });
    settleOverlays();
    expect(DialogHelper.hasOpen()).toBe(false);
    // One mock served both sheets, so this covers the tap outside and the back action together.
    expect(onPressed).not.toHaveBeenCalled();
  });

  // The button runs `onPressed` before `close`, so the error dialog already lies on top when the
  // tip closes. `close` is bound to the tip's own id; closing whatever is on top would take away
  // the error dialog instead.
  it('closes only itself when its button opens something else', async () => {
    await askTip({
      cta: 'quest_start',
      onPressed: () => DialogHelper.showErrorDialog('Opened by the tip'),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    settleOverlays();
    expect(screen.queryByText('Spend your golds on gift cards.')).not.toBeInTheDocument();
    expect(screen.getByText('Opened by the tip')).toBeInTheDocument();
  });

  // `showTip` notes `navigator.depth` before it reads the record and compares it afterwards. A
  // page pushed in between changes the depth, and the tip is dropped before the steps that record
  // it or run `onPressed`.
  it.each([
    { leaves: true, shows: false },
    { leaves: false, shows: true },
  ])(
    'opens over a screen only while it is current (player leaves first: $leaves)',
    async ({ leaves, shows }) => {
      const { routes } = testRoutes(['/', '/store', '/inventory']);
      render(
        <NavigatorProvider routes={routes} initialRoute="/store">
          <NavigatorOutlet />
        </NavigatorProvider>,
      );
      // The record is read slowly enough for the player to open another page meanwhile.
      let answer: (value: number | undefined) => void = () => {};
      // The promise stays pending until the test calls `answer`, which leaves room to navigate in
      // the middle of the read. Only this one read is replaced; the later `getInt` reaches the
      // store itself.
      vi.spyOn(preferences, 'getInt').mockReturnValueOnce(
        new Promise((resolve) => (answer = resolve)),
      );
      const onPressed = vi.fn();
      // Not awaited here, since it cannot finish before `answer` is called. The depth has been
      // noted by the time the call returns.
      const asked = DialogHelper.showTip({
        image: 'routes/store.png',
        titleKey: 'store',
        descriptionKey: 'store_tip',
        cacheDuration: TIP_PERIOD,
        onPressed,
      });
      if (leaves) act(() => navigator.push('/inventory'));
      await act(async () => {
        // Undefined means that no record exists, so the tip is due and only the change of page can
        // keep it from showing.
        answer(undefined);
        await asked;
      });
      settleOverlays();
      expect(DialogHelper.hasOpen()).toBe(shows);
      expect(onPressed).not.toHaveBeenCalled();
      // A tip not shown is not recorded: the screen shows it when the player comes back.
      expect(await preferences.getInt('store_tip')).toBe(shows ? clock.now() : undefined);
    },
  );

  // The failed read leaves the last showing undefined, which counts as not shown recently.
  it('still shows when the record cannot be read', async () => {
    vi.spyOn(preferences, 'getInt').mockRejectedValueOnce(new Error('storage off'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await tipOpens({ cacheDuration: TIP_PERIOD })).toBe(true);
  });
});

describe('showErrorDialog', () => {
  function openError(message: string) {
    act(() => DialogHelper.showErrorDialog(message));
    settleOverlays();
  }

  it('shows the message as given, the robot and the translated button', () => {
    // "store" is a key of the table, yet the dialog must not translate it.
    openError('store');
    expect(screen.getByText('store')).toBeInTheDocument();
    expect(screen.queryByText('Store')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Contact us' })).toBeInTheDocument();
    // The robot comes from the app's own base path, unlike the tip's image, which is loaded from
    // the web site's origin.
    expect(screen.getByTestId('dialog-card').querySelector('img')?.getAttribute('src')).toBe(
      `${import.meta.env.BASE_URL}assets/icons/robot.png`,
    );

    const container = document.querySelector('.MuiDialog-container')!;
    // MUI takes a click as one on the backdrop only when the press also began there, so `click`
    // without `mouseDown` would leave the dialog open.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    settleOverlays();
    expect(DialogHelper.hasOpen()).toBe(false);
  });

  // Each answer is a function, so the rejected promise is created only when the launcher is called
  // and never sits unhandled while the table is being set up.
  it.each([
    { outcome: 'opens it', answer: () => Promise.resolve(true) },
    { outcome: 'refuses', answer: () => Promise.resolve(false) },
    { outcome: 'fails', answer: () => Promise.reject(new Error('no browser')) },
  ])(
    'closes, then opens the community page; when the browser $outcome, that is all',
    async ({ answer }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const openWhenLaunched: boolean[] = [];
      const openExternal = vi.fn((_url: string) => {
        // Noted at the moment of launching, because a check after the click could not tell whether
        // the dialog closed before or after the page was opened.
        openWhenLaunched.push(DialogHelper.hasOpen());
        return answer();
      });
      installUrlLauncher({ openExternal });
      openError('Please select an account.');

      // The asynchronous `act` also lets the launcher's promise settle, so a refusal or failure
      // has been dealt with before the expectations run.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Contact us' }));
      });
      settleOverlays();
      expect(openExternal).toHaveBeenCalledExactlyOnceWith(`${config.webSiteOrigin}/discord`);
      // A single false entry means one launch, made when no overlay was open any more.
      expect(openWhenLaunched).toEqual([false]);
      expect(screen.queryByText('Please select an account.')).not.toBeInTheDocument();
    },
  );
});

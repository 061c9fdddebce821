/*
 * Checks wall handling at two levels. The first suite sends SDK-style method calls to the
 * simulated channel and watches what it asks of a recording walls object, whose stored close
 * callbacks let the test decide when a wall ends. The second suite opens the sheet in a rendered
 * overlay host, with a real client over scripted answers, and follows it from loading the offers
 * to reporting a completion. What it asserts there is the text and buttons on screen and, in one
 * test, the exact requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { DialogHelper } from '../../helpers/DialogHelper';
import { installTestPlatform } from '../testPlatform';
import type { MethodCall } from './index';
import { SimulatedNativeChannel } from './simulated';
import { WallClient, type NativeWalls } from './wallSheet';
import { WallSheet } from './wallView';

beforeEach(() => {
  installTestPlatform();
});

/** Walls that record what they were asked to show and close when the test says. */
function recordingWalls() {
  // Each entry keeps the channel's own closed callback as `close`, so a wall stays open until the
  // test calls it.
  const opened: { provider: string; playerId: string; close: () => void }[] = [];
  const walls: NativeWalls = {
    open: (provider, playerId, onClosed) => opened.push({ provider, playerId, close: onClosed }),
  };
  return { opened, walls };
}

describe('the simulated SDK walls', () => {
  it("shows a provider's wall for the player on show, not on init", async () => {
    const { opened, walls } = recordingWalls();
    const channel = new SimulatedNativeChannel(walls);
    await channel.invokeMethod('provider.coinquest.init', { playerId: '7' });
    expect(opened).toEqual([]);
    await channel.invokeMethod('provider.coinquest.show', { playerId: '7' });
    expect(opened).toEqual([expect.objectContaining({ provider: 'coinquest', playerId: '7' })]);
  });

  it('reports the playtime wall opened at once and closed only when the player closes it', async () => {
    const { opened, walls } = recordingWalls();
    const channel = new SimulatedNativeChannel(walls);
    const seen: string[] = [];
    // Registered before the first call, so no event the channel sends from init onwards is missed.
    channel.setMethodCallHandler((call: MethodCall) => void seen.push(call.method));
    await channel.invokeMethod('AdJoe.init', { playerId: '9' });
    // Show carries no player id, so the '9' expected below has to be the one given at init.
    await channel.invokeMethod('AdJoe.show', {});
    // Settling lets the channel's events reach the handler before `seen` is read.
    await channel.settle();
    expect(opened).toEqual([expect.objectContaining({ provider: 'playtime', playerId: '9' })]);
    expect(seen).toEqual(['joeOnLoaded', 'joeOnOpened']);
    // If no wall had been opened this would do nothing, and the last expectation would fail for
    // want of `joeOnClosed`.
    opened[0]?.close();
    await channel.settle();
    expect(seen).toEqual(['joeOnLoaded', 'joeOnOpened', 'joeOnClosed']);
  });
});

describe('WallSheet', () => {
  // The name also ends up in the accessible label of the button, which is why the tests look for
  // 'Complete Kart Rush'.
  const offer = {
    id: 201,
    name: 'Kart Rush',
    description: 'Finish the first cup',
    image: 'http://127.0.0.1:9/kart.png',
    reward: 450,
    currency: 'gold',
    completed: false,
  };

  // Answers are functions, called once per request: a Response body can be read only once, and a
  // test can change the next answer between two requests.
  function fakeWall(answers: { offers: () => Response; complete: () => Response }) {
    const requests: string[] = [];
    const client = new WallClient(
      async (url, init) => {
        requests.push(`${init.method} ${url}`);
        // Any URL without '/complete' in it gets the offers answer.
        return url.includes('/complete') ? answers.complete() : answers.offers();
      },
      () => 'http://wall.test',
    );
    return { client, requests };
  }
  const json = (value: unknown, status = 200) =>
    new Response(JSON.stringify(value), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });

  async function show(client: WallClient) {
    // The host is rendered first, so that the sheet opened next has somewhere to appear.
    await renderWithOverlays(<div />, {});
    await act(async () => {
      DialogHelper.openSheet((close) => (
        <WallSheet provider="coinquest" playerId="7" client={client} close={close} />
      ));
    });
    // An empty async act flushes the promise work that loading the offers started, so callers find
    // the sheet already showing its list or its error.
    await act(async () => {});
  }

  it('lists the offers and reports a completion, saying when it waits for confirmation', async () => {
    const { client, requests } = fakeWall({
      offers: () => json({ title: 'Quests', offers: [offer] }),
      complete: () => json({ status: 'reported', pending_first: true }),
    });
    await show(client);
    expect(screen.getByText('Quests')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Complete Kart Rush' }));
    });
    expect(screen.getByText('Completed: pending until the advertiser confirms.')).toBeTruthy();
    // With the button gone, the same offer cannot be reported a second time from this sheet.
    expect(screen.queryByRole('button', { name: 'Complete Kart Rush' })).toBeNull();
    // The whole list is compared, so a reload of the offers after the completion would fail here.
    expect(requests).toEqual([
      'GET http://wall.test/dev/walls/coinquest/offers?player_id=7',
      'POST http://wall.test/dev/walls/coinquest/complete',
    ]);
  });

  it('offers a retry when the wall does not load or a completion is not reported', async () => {
    // The closures below read these variables at request time, so assigning a new Response changes
    // what the next attempt gets.
    let offers = json({ detail: 'down' }, 503);
    let complete = json({ detail: 'down' }, 500);
    const { client } = fakeWall({ offers: () => offers, complete: () => complete });
    await show(client);
    expect(screen.getByText('The offers could not be loaded.')).toBeTruthy();
    offers = json({ title: 'Quests', offers: [offer] });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Complete Kart Rush' }));
    });
    // The button survives a failed report, which lets the next click try the same offer again.
    expect(screen.getByText('Could not report it. Try again.')).toBeTruthy();
    complete = json({ status: 'reported', pending_first: false });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Complete Kart Rush' }));
    });
    expect(screen.getByText('Completed: your reward is on its way.')).toBeTruthy();
  });
});

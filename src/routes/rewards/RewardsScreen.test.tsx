/*
 * Runs the real rewards screen, in its tasks and its surveys form, against a fake backend, a test
 * platform and a clock that stands still. The helper open sets up the answers, the store and the
 * routes, renders the screen and waits for its first loads, so a test can check right away what is
 * drawn, sent or opened. The platform variable is shared and replaced before each test, which is
 * why open and the expectations read it only while a test runs. Later steps of a test work through
 * the returned backend, for a new answer on a retry, and through the mount counts of the
 * neighbouring routes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NavigatorOutlet, NavigatorProvider } from '../../app/navigator';
import { testRoutes } from '../../app/navigator.testing';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { EntityService } from '../../services/EntityService';
import { RewardProviderService } from '../../services/RewardProviderService';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { RewardsScreen } from './RewardsScreen';
import type { RewardsScreenKind } from './rewardScreens';
import { testPlayer } from '../../models/testing';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 15 March 2026, three hours after the
 * date of REWARD.
 */
const NOW = Date.UTC(2026, 2, 15, 12);

/**
 * The texts the tests look for. The survey line has a form for one and a form for other counts, so
 * a reward of 1200 reads "Earned 1200 chips", while the gold line has a single form. The key
 * not_signed_in has no entry, and the signed-out test expects that bare key on the screen.
 */
const TABLE = {
  tasks: 'Tasks',
  tasks_desc: 'Complete offers',
  tasks_tip: 'Tasks tip',
  surveys: 'Surveys',
  surveys_desc: 'Answer surveys',
  surveys_tip: 'Surveys tip',
  start: 'Start',
  recent_activity: 'Recent activity',
  offer_log: 'Earned {{0}} golds',
  offer_log_survey_one: 'Earned {{0}} chip',
  offer_log_survey_other: 'Earned {{0}} chips',
  try_again: 'Try again',
  see_tasks: 'See tasks',
  see_surveys: 'See surveys',
  tasks_none: 'No task offers',
  surveys_none: 'No surveys',
  reward_providers_failed: 'Offers did not load',
  reward_feed_failed: 'Feed did not load',
  tasks_no_rewards: 'No rewards yet. Complete a task to see it here.',
  surveys_no_rewards: 'No rewards yet. Answer a survey to see it here.',
};

const LOGO = 'http://127.0.0.1:8081/static/assets/images/providers/logo.png';

/**
 * A raw provider map as the backend sends it. The template names the player id twice, so that a
 * replacement of only the first place would show. The pk is just the length of the slug and not
 * unique: webwall and oddwall both get 7.
 */
function provider(slug: string, type: string, presentation: string, platform = 'ALL') {
  return {
    pk: slug.length,
    slug,
    type,
    presentation_type: presentation,
    platform,
    url_template: `https://walls.example.com/${slug}?u={{player.pk}}&s={{player.pk}}`,
    logo: LOGO,
    display_name: `Name ${slug}`,
    description: `About ${slug}`,
  };
}

/**
 * One entry for each case of the start button, plus one for another platform. The screen's own
 * filter looks only at the type, so ioswall has to be gone before the list reaches it: tasks shows
 * three of the four offer walls, surveys only nativepoll.
 */
const PROVIDERS = [
  provider('webwall', 'OFFERWALL', 'WEB'),
  provider('nativewall', 'OFFERWALL', 'NATIVE', 'ANDROID'),
  provider('oddwall', 'OFFERWALL', 'IFRAME'),
  provider('ioswall', 'OFFERWALL', 'WEB', 'IOS'),
  provider('nativepoll', 'SURVEY', 'NATIVE'),
];

/**
 * Serves both screens: the feed shows the rows it is given without checking their currency, so the
 * surveys case also shows 1200 from "Name webwall".
 */
const REWARD = {
  pk: 1,
  player_id: 9,
  player_name: 'Maya',
  player_photo_url: 'https://photos.example.com/maya.png',
  rewards: 1200,
  currency_type: 'GOLD',
  provider_logo: LOGO,
  provider_display_name: 'Name webwall',
  date_created: '2026-03-15T09:00:00Z',
};

/**
 * Has to match the request to the letter, query order included. Without a country the parameter is
 * still there, with nothing after the equals sign.
 */
const feedPath = (currency: string, type: string, country = '') =>
  `/reward-responses?currency_type=${currency}&provider_type=${type}&country_code=${country}`;

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  // With the time fixed, "3 hours ago" and the recorded time of a tip can be compared exactly.
  setClock(new ManualClock(NOW));
});

// The clock is shared by the whole module, so a manual one left in place would stay in force after
// the test.
afterEach(() => setClock(systemClock));

/**
 * What a test may vary. Only kind is required; open fills in a signed-in player, a tip already
 * seen and answers that load.
 */
interface Setup {
  kind: RewardsScreenKind;
  providers?: FakeAnswer;
  responses?: FakeAnswer;
  countryCode?: string;
  signedIn?: boolean;
  /** Keeps the tip quiet, as it is after its first showing. */
  tipSeen?: boolean;
}

async function open({
  kind,
  providers = { json: PROVIDERS },
  responses = { json: [REWARD] },
  countryCode,
  signedIn = true,
  tipSeen = true,
}: Setup) {
  // Both answers are registered before the render, because the screen asks for its providers and
  // its feed as soon as it mounts.
  const backend = new FakeBackend().on('GET', '/reward-providers', providers);
  const [currency, type] = kind === 'tasks' ? ['GOLD', 'OFFERWALL'] : ['CHIP', 'SURVEY'];
  // An undefined countryCode takes the default of feedPath, so the path then ends in an empty
  // country code.
  backend.on('GET', feedPath(currency, type, countryCode), responses);
  const api = testAPI(backend);
  const store = new StateProvider({ api, entities: new EntityService(api) });
  store.countryCode = countryCode;
  // Starts as false so that a test can see the screen turn it to true.
  store.canGoBack = false;
  if (signedIn) {
    store.player = testPlayer({ pk: 42, email: 'a@example.com' });
  }
  // A showing recorded at the present moment still lies within the tip's rest period, so the tip
  // stays away and cannot get between a test and the screen.
  if (tipSeen) await platform.preferences.setInt(`${kind}_tip`, NOW);
  // The service gets the player id by hand here, and the screen receives it as a prop in place of
  // the shared one.
  const native = new RewardProviderService(platform.channel);
  native.playerId = 42;
  const route = kind === 'tasks' ? '/tasks' : '/surveys';
  // The neighbouring routes have to be registered: the screen offers the way to the other one only
  // if the navigator can open it.
  const others = testRoutes(kind === 'tasks' ? ['/', '/surveys'] : ['/', '/tasks']);
  const Screen = () => <RewardsScreen kind={kind} rewardProviders={native} />;
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <NavigatorProvider
        routes={[...others.routes, { name: route, screen: Screen }]}
        initialRoute={route}
      >
        <NavigatorOutlet />
      </NavigatorProvider>
    </StateProviderScope>,
    TABLE,
  );
  // A timer of zero fires after the promise callbacks already queued, so the loads settle, and act
  // applies their state changes before open returns.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { backend, store, others };
}

/**
 * Works because the display names begin with "Name " and the descriptions with "About ". Without
 * cards it gives an empty list instead of throwing, so tests can compare with [].
 */
const cardNames = () =>
  screen
    .queryAllByTestId('reward-provider')
    .map((card) => within(card).getByText(/^Name /).textContent);

/**
 * Throws when the section is not drawn, which is the case while the feed has neither rows nor a
 * message.
 */
const feed = () => screen.getByRole('region', { name: 'Recent activity' });

/**
 * Every card has a button called Start, so the card is found by its provider's name first and the
 * button is then looked up inside it.
 */
const startOf = (name: string) => {
  const card = screen.getAllByTestId('reward-provider').find((c) => within(c).queryByText(name));
  if (!card) throw new Error(`No card ${name}`);
  return within(card).getByRole('button', { name: 'Start' });
};

describe('RewardsScreen', () => {
  it.each([
    {
      kind: 'tasks' as const,
      screenName: 'TASKS_GOLD',
      title: 'Tasks',
      description: 'Complete offers',
      cards: ['Name webwall', 'Name nativewall', 'Name oddwall'],
      feed: feedPath('GOLD', 'OFFERWALL', 'DE'),
      line: 'Earned 1200 golds',
    },
    {
      kind: 'surveys' as const,
      screenName: 'SURVEYS',
      title: 'Surveys',
      description: 'Answer surveys',
      cards: ['Name nativepoll'],
      feed: feedPath('CHIP', 'SURVEY', 'DE'),
      line: 'Earned 1200 chips',
    },
  ])(
    'opens the $kind screen with its own name, header, providers and feed',
    async ({ kind, screenName, title, description, cards, feed, line }) => {
      const { backend, store } = await open({ kind, countryCode: 'DE' });
      // Compares the whole list, so a second screen view, or any other event, would fail the test
      // too.
      expect(platform.analytics.events).toEqual([
        expect.objectContaining({ name: 'screen_view', params: { screen_name: screenName } }),
      ]);
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByText(description)).toBeInTheDocument();
      expect(cardNames()).toEqual(cards);
      // The path carries the country DE, so this shows both that the store's country reaches the
      // query and that the feed is fetched just once.
      expect(backend.sentTo(feed)).toHaveLength(1);
      expect(store.canGoBack).toBe(true);
      const activity = screen.getByRole('region', { name: 'Recent activity' });
      expect(within(activity).getByText('Maya')).toBeInTheDocument();
      expect(within(activity).getByText(line)).toBeInTheDocument();
      // The fixed clock says 12:00 and the reward 09:00, both UTC, hence three hours.
      expect(within(activity).getByText('Name webwall · 3 hours ago')).toBeInTheDocument();
    },
  );

  it.each([
    ['tasks' as const, 'Tasks tip'],
    ['surveys' as const, 'Surveys tip'],
  ])('shows the %s tip once and records it', async (kind, text) => {
    await open({ kind, tipSeen: false });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The recorded value is the clock's time of the showing, the same entry that open fills in for
    // a tip already seen.
    expect(await platform.preferences.getInt(`${kind}_tip`)).toBe(NOW);
  });

  it('opens a web provider with the player id in every place', async () => {
    await open({ kind: 'tasks' });
    fireEvent.click(startOf('Name webwall'));
    // Both places of the template hold 42, the pk of the signed-in player, and the display name
    // becomes the title of the page.
    expect(platform.webView.opened).toEqual([
      { url: 'https://walls.example.com/webwall?u=42&s=42', title: 'Name webwall' },
    ]);
    expect(platform.channel.calls).toEqual([]);
  });

  it('shows a native task provider through its SDK, and ignores an unknown presentation', async () => {
    await open({ kind: 'tasks' });
    fireEvent.click(startOf('Name nativewall'));
    fireEvent.click(startOf('Name oddwall'));
    // The click does not wait for the native call, so the expectation is repeated until it
    // arrives. The exact list also shows that oddwall, with its presentation IFRAME, adds no call.
    await waitFor(() =>
      expect(platform.channel.calls).toEqual([
        { method: 'provider.nativewall.show', arguments: { playerId: '42' } },
      ]),
    );
    expect(platform.webView.opened).toEqual([]);
  });

  it('opens a native survey provider as its web page', async () => {
    await open({ kind: 'surveys' });
    fireEvent.click(startOf('Name nativepoll'));
    // The provider says NATIVE, but the surveys screen is set to start every provider as a web
    // page, so the presentation is not consulted.
    expect(platform.webView.opened.map((page) => page.url)).toEqual([
      'https://walls.example.com/nativepoll?u=42&s=42',
    ]);
    expect(platform.channel.calls).toEqual([]);
  });

  it('opens nothing for a hostile template, and tells a player who is not signed in', async () => {
    const hostile = { ...provider('evil', 'SURVEY', 'WEB'), url_template: 'javascript:alert(1)' };
    await open({ kind: 'surveys', providers: { json: [hostile] }, signedIn: false });
    fireEvent.click(startOf('Name evil'));
    expect(platform.webView.opened).toEqual([]);
    // The missing player id raises an exception inside the click handler, which turns it into a
    // snack bar.
    expect(await screen.findByText('not_signed_in')).toBeInTheDocument();
  });

  // Three ways to end up with no card: a provider of the other type, an answer that is an object
  // instead of a list, and the first four of PROVIDERS, which are all offer walls. Each counts as
  // loaded but empty, not as a failure.
  it.each([
    ['tasks', 'of its type', { json: [provider('poll', 'SURVEY', 'WEB')] }],
    ['tasks', 'in a list that is not a list', { json: { detail: 'x' } }],
    ['surveys', 'of its type', { json: PROVIDERS.slice(0, 4) }],
  ] as const)(
    'says when the %s screen has no provider %s, and leads to the other one',
    async (kind, _, providers) => {
      const [text, button, target] =
        kind === 'tasks'
          ? ['No task offers', 'See surveys', '/surveys']
          : ['No surveys', 'See tasks', '/tasks'];
      const { others } = await open({ kind, providers });
      expect(screen.queryByTestId('providers-loading')).not.toBeInTheDocument();
      expect(cardNames()).toEqual([]);
      expect(screen.getByText(text)).toBeInTheDocument();
      // Under no offers, the feed adds no second message.
      expect(screen.queryByText(/^No rewards yet/)).not.toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: button }));
      // Lets the navigation finish before the mounts of the other route are counted.
      await act(async () => {});
      expect(others.mounts[target]).toBe(1);
    },
  );

  it.each([
    ['a failed provider fetch', { status: 500, body: 'oops' }],
    ['a refused provider fetch', { status: 400, json: { detail: 'nope' } }],
  ])('says so, and tries again on a tap, after %s', async (_, providers) => {
    const { backend } = await open({ kind: 'tasks', providers });
    expect(screen.getByText('Offers did not load')).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
    // Replaces the failing answer, so only a request sent after this point, by the tap, can bring
    // the three cards.
    backend.on('GET', '/reward-providers', { json: PROVIDERS });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    expect(screen.queryByText('Offers did not load')).not.toBeInTheDocument();
  });

  it.each([
    ['tasks', 'No rewards yet. Complete a task to see it here.'],
    ['surveys', 'No rewards yet. Answer a survey to see it here.'],
  ] as const)('says the %s feed is empty, under the offers', async (kind, text) => {
    await open({ kind, responses: { json: [] } });
    // The message depends on there being cards, since an empty feed without offers stays silent.
    expect(cardNames().length).toBeGreaterThan(0);
    expect(within(feed()).getByText(text)).toBeInTheDocument();
  });

  it('says a feed that failed did not load, and loads it again on a tap', async () => {
    const { backend } = await open({ kind: 'tasks', responses: { status: 500, body: 'oops' } });
    expect(cardNames()).toHaveLength(3);
    expect(within(feed()).getByText('Feed did not load')).toBeInTheDocument();
    // The providers have loaded in this test, so the one "Try again" button on the screen belongs
    // to the feed.
    backend.on('GET', feedPath('GOLD', 'OFFERWALL'), { json: [REWARD] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(within(feed()).getByText('Maya')).toBeInTheDocument());
    expect(screen.queryByText('Feed did not load')).not.toBeInTheDocument();
  });
});

/*
 * Drives the onboarding page through its rendered controls, under a fake clock and a test platform
 * that are set up anew for each test. A test opens the page, then taps a button or simulates a
 * drag, and reads back which slide is exposed to assistive technology. That reading rests on the
 * titles in the translation table, so table and reader have to agree. The fake clock has to be in
 * place before the page opens, since opening it already advances timers.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { NavigatorOutlet, NavigatorProvider } from '../app/navigator';
import { testRoutes } from '../app/navigator.testing';
import { makeTheme } from '../app/theme';
import type { Direction } from '../i18n';
import { renderWithOverlays } from '../app/OverlayHost.testing';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { OnboardingRoute, SLIDE_MS } from './OnboardingRoute';

const TABLE = {
  'onboarding.skip': 'Skip',
  'onboarding.signin': 'Sign in',
  'onboarding.next': 'Next',
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].flatMap((n) => [
      [`onboarding.title${n}`, `Title ${n}`],
      [`onboarding.subtitle${n}`, `Subtitle ${n}`],
      [`onboarding.description${n}`, `Description ${n}`],
    ]),
  ),
};

let platform: TestPlatform;

/**
 * Even with 0 ms this runs timers that are due and lets pending promises settle, with the React
 * updates they cause kept inside act.
 */
async function step(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The slides as the only page; "/login" is a test page that shows when it opens. */
async function openOnboarding(direction: Direction = 'ltr'): Promise<void> {
  const pages = testRoutes(['/login']);
  await renderWithOverlays(
    <ThemeProvider theme={makeTheme(direction)}>
      <NavigatorProvider
        routes={[{ name: '/onboarding', screen: OnboardingRoute }, ...pages.routes]}
        initialRoute="/onboarding"
      >
        <NavigatorOutlet />
      </NavigatorProvider>
    </ThemeProvider>,
    TABLE,
  );
  await step();
}

/** The number of the slide the player can see (the others are hidden from them). */
function shownSlide(): number {
  const shown = screen
    .getAllByRole('group')
    .filter((slide) => slide.getAttribute('aria-hidden') !== 'true');
  // Stops the test here when no slide or more than one is exposed, before a title is read from the
  // wrong one.
  expect(shown).toHaveLength(1);
  const title = within(shown[0]!).getByRole('heading').textContent ?? '';
  return Number(title.replace('Title ', ''));
}

function track(): HTMLElement {
  return screen.getByTestId('onboarding-track');
}

/** A horizontal drag of `dx` pixels over `ms` milliseconds on a 400-wide track. */
function swipe(dx: number, ms: number): void {
  // Without layout the element reports 0 and the route would fall back to a width of 1, making
  // nearly any drag count as long. At 400 the limit for a long drag is 80 pixels.
  Object.defineProperty(track(), 'clientWidth', { configurable: true, value: 400 });
  fireEvent.pointerDown(track(), { pointerId: 1, clientX: 200 });
  // The clock moves between the events because the route judges a flick by the time from press to
  // release, here `ms` in all.
  act(() => {
    vi.advanceTimersByTime(ms / 2);
  });
  fireEvent.pointerMove(track(), { pointerId: 1, clientX: 200 + dx / 2 });
  act(() => {
    vi.advanceTimersByTime(ms / 2);
  });
  fireEvent.pointerUp(track(), { pointerId: 1, clientX: 200 + dx });
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

it('shows the five slides with their images, starting at the first', async () => {
  await openOnboarding();
  expect(shownSlide()).toBe(1);
  // Four of the slides carry aria-hidden, so the role query needs `hidden` to find them too.
  const images = screen
    .getAllByRole('group', { hidden: true })
    .map((slide) => slide.querySelector('img')?.getAttribute('src'));
  expect(images).toEqual(
    ['icon', 'survey', 'gamepad', 'television', 'store'].map((name) => `/assets/icons/${name}.png`),
  );
  expect(platform.analytics.events).toContainEqual(
    expect.objectContaining({ params: { screen_name: 'ONBOARDING' } }),
  );
});

it('skips from the first slide straight to the last, with both sign-in controls', async () => {
  await openOnboarding();
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
  expect(shownSlide()).toBe(5);
  // One is the top button, relabelled on the last slide, the other the wide button that replaces
  // the arrow.
  expect(screen.getAllByRole('button', { name: 'Sign in' })).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Skip' })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
});

it('moves one slide per arrow tap, gliding over half a second', async () => {
  await openOnboarding();
  for (const expected of [2, 3, 4, 5]) {
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(shownSlide()).toBe(expected);
  }
  const moving = track().firstElementChild as HTMLElement;
  expect(getComputedStyle(moving).transition).toBe(`transform ${SLIDE_MS}ms ease`);
});

// With a limit of 80 pixels, 150 is far enough. A drag of 40 in 50 ms runs at 0.8 pixels per ms,
// above 0.5, but over 600 ms only at about 0.07. The 200 on the first slide is cut to a third,
// about 67, and falls short.
it.each([
  ['a long drag left moves on', -150, 600, 2],
  ['a quick flick left moves on', -40, 50, 2],
  ['a short slow drag stays', -40, 600, 1],
  ['a drag right on the first slide stays', 200, 600, 1],
])('%s', async (_, dx, ms, expected) => {
  await openOnboarding();
  swipe(dx, ms);
  expect(shownSlide()).toBe(expected);
});

describe('right to left', () => {
  // The next slide lies to the left: the track moves right, and a drag right leads on.
  it.each([
    ['a long drag right moves on', 150, 600, 2],
    ['a quick flick right moves on', 40, 50, 2],
    ['a drag left on the first slide stays', -200, 600, 1],
  ])('%s', async (_, dx, ms, expected) => {
    await openOnboarding('rtl');
    swipe(dx, ms);
    expect(shownSlide()).toBe(expected);
  });

  it('moves the track the other way at each arrow tap', async () => {
    await openOnboarding('rtl');
    const moving = track().firstElementChild as HTMLElement;
    for (const expected of [2, 3, 4, 5]) {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      expect(shownSlide()).toBe(expected);
      // Slide 3 sits at +200%, where a left-to-right page would have -200%.
      expect(moving.style.transform).toBe(`translateX(calc(${(expected - 1) * 100}% + 0px))`);
    }
    // From the last slide a drag left leads back here, so it isn't damped.
    swipe(-150, 600);
    expect(shownSlide()).toBe(4);
  });
});

it('swipes back to the previous slide', async () => {
  await openOnboarding();
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  swipe(150, 600);
  expect(shownSlide()).toBe(1);
});

it.each([0, 1])(
  'sign-in control %i marks the slides as seen and opens the login screen',
  async (which) => {
    await openOnboarding();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Sign in' })[which]!);
    await step(500);
    expect(screen.getByText('page /login')).toBeInTheDocument();
    await expect(platform.preferences.getBool('ONBOARDED')).resolves.toBe(true);
  },
);

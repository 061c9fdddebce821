/*
 * Drives the simulated chat through the overlay host, from the call that opens it to a message
 * typed in its panel, then checks the refusals and the email rule. The overlay store is shared by
 * the tests, so it is emptied after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { overlayStore } from '../../helpers/DialogHelper';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { isValidEmail } from './index';
import { SimulatedSupportChat } from './simulated';

// Vitest hoists this above the imports, so whatever imports the error dialog gets one that renders
// nothing.
vi.mock('../../dialogs/ErrorDialog', () => ({ ErrorDialog: () => null }));

const WEBSITE = 'a2c4e6f8-1b3d-4f5a-8c7e-9d0b2a4c6e8f';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Wrapped in act because emptying the store can re-render a host that is still mounted.
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe('SimulatedSupportChat', () => {
  it('opens a chat panel for a valid user, where messages can be written', async () => {
    await renderWithOverlays();
    const chat = new SimulatedSupportChat();
    chat.setVisitorValue('ID', 7);
    let opened = false;
    // The async act waits for the promise and applies the React updates it causes before the panel
    // is looked up.
    await act(async () => {
      opened = await chat.open(WEBSITE, {
        email: 'ayla@example.com',
        nickname: 'Ayla',
        avatar: undefined,
      });
    });
    settleOverlays();
    expect(opened).toBe(true);
    expect(chat.visitorValues.get('ID')).toBe(7);

    const panel = screen.getByTestId('support-chat');
    expect(panel).toHaveTextContent('Hi Ayla');
    fireEvent.change(within(panel).getByRole('textbox', { name: 'Message' }), {
      target: { value: 'My code does not work' },
    });
    fireEvent.click(within(panel).getByRole('button', { name: 'Send' }));
    expect(within(panel).getByRole('log')).toHaveTextContent('My code does not work');
  });

  // Each row spoils one argument and leaves the other usable, so the refusal can be put down to
  // that one.
  it.each([
    ['an email that is not valid', WEBSITE, 'ayla@'],
    ['no website id', '', 'ayla@example.com'],
  ])('refuses with %s and opens nothing', async (_case, website, email) => {
    await renderWithOverlays();
    const opened = await new SimulatedSupportChat().open(website, {
      email,
      nickname: 'Ayla',
      avatar: undefined,
    });
    expect(opened).toBe(false);
    expect(overlayStore.hasOpen()).toBe(false);
  });
});

describe('isValidEmail', () => {
  // "ayla@example" fails for want of a dot in the domain, and "ayla@example..com" because each
  // part between dots needs at least one character. In "mail.example.co.uk" the repeated group
  // takes ".example", ".co" and ".uk".
  it.each([
    ['ayla@example.com', true],
    ['a.b+c@mail.example.co.uk', true],
    ['', false],
    ['ayla', false],
    ['ayla@', false],
    ['@example.com', false],
    ['ayla@example', false],
    ['ayla@exa mple.com', false],
    ['ayla@@example.com', false],
    ['ayla@example..com', false],
  ])('%j is %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

/*
 * Drives the phone number dialog inside the overlay host the way a player does: typing, pasting,
 * picking a country and confirming. `open` shows the dialog and returns the number field, the
 * submit spy and a simulated user, and the tests go on from there. The queries find controls by
 * the texts in `TABLE`, so the two must change together.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithOverlays } from '../../app/OverlayHost.testing';
import { DialogHelper } from '../../helpers/DialogHelper';
import { installTestPlatform } from '../../platform/testPlatform';
import { loadFlags, loadPhone } from './lazy';
import { showPhoneNumberDialog } from './PhoneNumberDialog';

/**
 * Placeholders are filled by position: `phone_country` with "Germany" and "+49" gives "Country:
 * Germany (+49)", the name the country button is looked up by.
 */
const TABLE = {
  ok: 'OK',
  close: 'Close',
  phone_number: 'Phone number',
  phone_invalid: 'Enter a valid phone number for {{0}}',
  phone_country: 'Country: {{0}} ({{1}})',
  phone_choose_country: 'Choose your country',
  phone_search_country: 'Search country or code',
  phone_no_country: 'No country matches your search',
};

// The metadata and flags are lazy chunks: load them once, before any test waits on a screen.
beforeAll(async () => {
  await Promise.all([loadPhone(), loadFlags()]);
}, 60_000);

beforeEach(() => {
  installTestPlatform();
});

async function open(country?: string) {
  const onSubmitted = vi.fn();
  await renderWithOverlays(null, TABLE);
  // The dialog is opened from outside a React event, so `act` applies the resulting updates before
  // the query starts.
  act(() => {
    showPhoneNumberDialog({ country, onSubmitted });
  });
  // The field waits for the lazily loaded phone metadata, which a busy machine takes a while over.
  const number = await screen.findByRole('textbox', { name: 'Phone number' }, { timeout: 15_000 });
  return { onSubmitted, number, user: userEvent.setup() };
}

describe('PhoneNumberDialog', () => {
  it('refuses an invalid number, then searches, chooses a country and hands back E.164', async () => {
    const { onSubmitted, number, user } = await open('US');
    expect(number).toHaveFocus();

    // Four digits are too few for a US number, so the value has no `e164` and OK refuses it,
    // though the field already formats them.
    await user.type(number, '2025');
    expect(number).toHaveValue('(202) 5');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Enter a valid phone number for United States')).toBeVisible();
    expect(onSubmitted).not.toHaveBeenCalled();
    // The field has the focus back, with the caret after the last digit.
    await user.keyboard('55');
    expect(number).toHaveValue('(202) 555');

    await user.click(screen.getByRole('button', { name: 'Country: United States (+1)' }));
    const picker = await screen.findByRole(
      'list',
      { name: 'Choose your country' },
      { timeout: 15_000 },
    );
    // The player's own country leads the list.
    expect(within(picker).getAllByRole('button')[0]).toHaveTextContent('United States+1');
    const search = screen.getByRole('searchbox', { name: 'Search country or code' });
    await user.type(search, 'zzz');
    expect(screen.getByRole('status')).toHaveTextContent('No country matches your search');
    await user.clear(search);
    // A query of digits with an optional plus is matched against the start of the dialling codes,
    // not the names.
    await user.type(search, '+49');
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Germany+49']);
    await user.click(within(picker).getByRole('button', { name: /Germany/ }));

    await waitFor(() => expect(screen.queryByRole('list')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Country: Germany (+49)' })).toBeVisible();
    // The digits stay; they are read for the new country.
    expect(number).toHaveValue('202555');
    // The closing picker gives the focus back to the country button first, and an effect then
    // moves it to the number field, hence the wait.
    await waitFor(() => expect(number).toHaveFocus());

    await user.clear(number);
    // The leading 0 is the German trunk prefix, which E.164 drops: 030123456 becomes +4930123456.
    // Enter runs the same `submit` as the OK button.
    await user.type(number, '030123456{Enter}');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith({
      countryCode: 'DE',
      dialCode: '+49',
      e164: '+4930123456',
    });
    // `submit` closes the dialog before it calls `onSubmitted`, so no overlay is left by now.
    expect(DialogHelper.hasOpen()).toBe(false);
    // Every search key redraws a list of 250 countries, which jsdom takes its time over.
  }, 30_000);

  // A lower-case code is accepted, while an unknown code and a missing one both fall back to the
  // first country of the English list.
  it.each([
    ['tr', 'Türkiye', '+90'],
    ['XX', 'Afghanistan', '+93'],
    [undefined, 'Afghanistan', '+93'],
  ])('starts at %s: %s, else at the first country', async (country, name, dialCode) => {
    await open(country);
    expect(screen.getByRole('button', { name: `Country: ${name} (${dialCode})` })).toBeVisible();
  });

  it('takes the country of a pasted international number', async () => {
    const { onSubmitted, number, user } = await open('US');
    await user.click(number);
    // The +90 is read as a dialling code, so the country changes from US to TR without the picker.
    await user.paste('+90 532 123 45 67');
    expect(screen.getByRole('button', { name: 'Country: Türkiye (+90)' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSubmitted).toHaveBeenCalledWith(
      expect.objectContaining({ countryCode: 'TR', e164: '+905321234567' }),
    );
  });
});

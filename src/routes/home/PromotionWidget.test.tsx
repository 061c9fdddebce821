/*
 * Renders the promotion card around a sample offer, then checks what it shows and which addresses
 * reach the launcher. The test platform records opened addresses in a list, so the tests compare
 * that list after each tap.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Localisation } from '../../i18n';
import { LocalisationHost } from '../../i18n/LocalisationHost';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { memoryPreferences } from '../../platform/preferences/keyValue';
import type { Offer } from '../../services/PelloraService';
import { PromotionWidget } from './PromotionWidget';

const TABLE = {
  bonus_title: 'Bonus offer',
  bonus_instructions: 'Install and play',
  bonus_cta: 'Get it',
};

const OFFER: Offer = {
  package_name: 'com.example.star',
  name: 'Star Pilot',
  image: 'https://cdn.example/star.png',
  reward_amount: 1500,
  url: 'https://offers.example/101?player_id=42',
};

let platform: TestPlatform;

// A new platform for each test keeps addresses opened in one from counting in the next.
beforeEach(() => {
  platform = installTestPlatform();
});

/**
 * Creating the localisation is asynchronous, so tests must await this before they query the
 * screen.
 */
async function renderCard(offer: Offer) {
  const localisation = await Localisation.create({
    preferences: memoryPreferences(),
    deviceLocale: async () => ({ languageCode: 'en', countryCode: 'US' }),
    loadTable: async () => TABLE,
  });
  return render(
    <LocalisationHost localisation={localisation}>
      <PromotionWidget offer={offer} />
    </LocalisationHost>,
  );
}

describe('PromotionWidget', () => {
  it('shows the offer with the translated texts', async () => {
    const { container } = await renderCard(OFFER);
    for (const text of ['Bonus offer', 'Star Pilot', 'Install and play', '1500']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toContain('https://cdn.example/star.png');
    // Only the ending is compared, which leaves the test independent of where the app's images are
    // served from.
    expect(sources.some((src) => src?.endsWith('/misc/treasure-chest.png'))).toBe(true);
    expect(sources.some((src) => src?.endsWith('/misc/gold-128.png'))).toBe(true);
  });

  it.each([
    ['the button', () => screen.getByRole('button', { name: 'Get it' })],
    ['the card', () => screen.getByText('Star Pilot')],
  ])('opens the offer once from %s', async (_case, target) => {
    await renderCard(OFFER);
    await userEvent.click(target());
    // The button sits inside the clickable card. If its click also reached the card, the list
    // would hold the address twice and this would fail.
    expect(platform.launcher.opened).toEqual([OFFER.url]);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative address', '/offers/101'],
    ['no text', 101],
  ])('opens nothing for %s', async (_case, url) => {
    // One bad value stands in both fields, so a single render covers the link and the picture.
    const { container } = await renderCard({ ...OFFER, url, image: url });
    await userEvent.click(screen.getByRole('button', { name: 'Get it' }));
    await userEvent.click(screen.getByText('Star Pilot'));
    expect(platform.launcher.opened).toEqual([]);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Attributes are text, so the number 101 has to be compared as "101".
    expect(sources).not.toContain(String(url));
  });
});

/*
 * Renders feed rows and checks what reaches the DOM: the detail text and logo, the isolated name,
 * the profile callback and the photo's fallbacks. Each case spreads its own props over one shared
 * `base`, which has neither id nor provider, so a row starts out plain and not tappable. The
 * detail cases find their row through the time text, while the photo cases fire image errors by
 * hand to walk from the given address to the default avatar and then to no image.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { imageUrl } from './CachedImage';
import { PlayerLog, type PlayerLogProps } from './PlayerLog';

const base: PlayerLogProps = {
  name: 'Mara',
  photoUrl: 'https://photos.example/mara.jpg',
  message: 'bought a gift card',
  time: '5 minutes ago',
};

/** The grey line under the message: everything beside the time. */
function detailRow() {
  // A pattern is needed because the provider's name shares the span with the time. The parent is
  // taken so that the logo, a sibling of that span, is inside the row too.
  return screen.getByText(/5 minutes ago/).parentElement!;
}

describe('PlayerLog', () => {
  it.each([
    ['no provider', {}, '5 minutes ago', 0],
    ['a provider name only', { providerDisplayName: 'Offerly' }, 'Offerly · 5 minutes ago', 0],
    [
      'a provider logo and name',
      { providerLogo: 'providers/offerly.png', providerDisplayName: 'Offerly' },
      'Offerly · 5 minutes ago',
      1,
    ],
  ])('shows the detail row with %s', (_case, extra, text, logos) => {
    render(<PlayerLog {...base} {...extra} />);
    const row = detailRow();
    // Anchored at both ends, since a plain string would also pass as part of a longer text.
    expect(row).toHaveTextContent(new RegExp(`^${text}$`));
    const images = row.querySelectorAll('img');
    expect(images).toHaveLength(logos);
    if (logos) expect(images[0]).toHaveAttribute('src', imageUrl('providers/offerly.png'));
  });

  it('isolates the name, so its direction marks stay inside it', () => {
    render(<PlayerLog {...base} name={'\u202EMara'} />);
    expect(screen.getByText('\u202EMara').tagName).toBe('BDI');
  });

  it('opens the profile from a row with a player id, by tap or key', async () => {
    const onOpenProfile = vi.fn();
    render(<PlayerLog {...base} id={42} onOpenProfile={onOpenProfile} />);
    const row = screen.getByRole('button');

    await userEvent.click(row);
    row.focus();
    await userEvent.keyboard('{Enter}');

    // One call for the click and one for Enter, each with the id alone and not the DOM event.
    expect(onOpenProfile.mock.calls).toEqual([[42], [42]]);
  });

  it('does not react without a player id', async () => {
    const onOpenProfile = vi.fn();
    render(<PlayerLog {...base} onOpenProfile={onOpenProfile} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('Mara'));
    expect(onOpenProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['no photo', null],
    ['a photo that fails', 'https://photos.example/gone.jpg'],
  ])('shows the default avatar for %s, and an empty place if that fails too', (_case, photoUrl) => {
    const { container } = render(<PlayerLog {...base} photoUrl={photoUrl} />);
    const photo = () => container.querySelector('img');
    if (photoUrl) {
      expect(photo()).toHaveAttribute('src', photoUrl);
      fireEvent.error(photo()!);
    }
    expect(photo()).toHaveAttribute('src', imageUrl('default-avatar.png'));

    // With no photo this is the first failure, as the default avatar was shown from the start;
    // with a photo it is the second.
    fireEvent.error(photo()!);
    expect(photo()).toBeNull();
  });
});

/*
 * Checks the remote image through its life: the address it asks for, the spinner while loading,
 * the empty place after a failure and the fresh start on a new path. Load and error events are
 * fired by hand, because the test DOM fetches no images. The last cases measure the spinner's
 * stroke in real pixels, whatever the spinner's size.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { config } from '../../config';
import { CachedImage, imageUrl } from './CachedImage';
import { LoadingIndicator } from './LoadingIndicator';

/** Stroke of a CircularProgress in CSS pixels: its circle is drawn in a 44-unit box. */
function strokePx(root: HTMLElement) {
  const circle = root.querySelector('circle')!;
  const size = parseFloat(root.querySelector<HTMLElement>('[role="progressbar"]')!.style.width);
  // The stroke width is in units of that box, so it scales with the drawn size: on a 16 px spinner
  // a width of 11 gives 11 * 16 / 44 = 4 px.
  return (Number(circle.getAttribute('stroke-width')) * size) / 44;
}

describe('CachedImage', () => {
  it('builds addresses under the web site image base', () => {
    expect(imageUrl('misc/gold-128.png')).toBe(
      `${config.webSiteOrigin}/static/assets/images/misc/gold-128.png`,
    );
  });

  it('shows a spinner until the image has loaded, then the image', () => {
    const { container } = render(<CachedImage path="routes/store.png" width={64} height={48} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', imageUrl('routes/store.png'));
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('alt', '');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The image is in the document from the start but at opacity 0, which this matcher counts as
    // not visible.
    expect(img).not.toBeVisible();

    fireEvent.load(img);

    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(img).toBeVisible();
  });

  it('leaves an empty place of the same size when the image fails', () => {
    const { container } = render(<CachedImage path="missing.png" width={20} height={20} />);
    fireEvent.error(container.querySelector('img')!);

    const place = container.firstElementChild as HTMLElement;
    // Both the image and the spinner must be gone, while the outer box keeps its size so the
    // layout around it doesn't shift.
    expect(place).toBeEmptyDOMElement();
    expect(getComputedStyle(place).width).toBe('20px');
    expect(getComputedStyle(place).height).toBe('20px');
  });

  it('starts loading again when the path changes', () => {
    const { container, rerender } = render(<CachedImage path="a.png" width={20} height={20} />);
    fireEvent.error(container.querySelector('img')!);
    // Rerendering keeps the same component and its state, so the failure remembered for the first
    // address must not count for the second.
    rerender(<CachedImage path="b.png" width={20} height={20} />);
    expect(container.querySelector('img')).toHaveAttribute('src', imageUrl('b.png'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it.each([
    ['a large image', <CachedImage key="l" path="x.png" width={128} height={128} />, 4],
    ['a 16 px icon', <CachedImage key="s" path="x.png" width={16} height={16} />, 4],
    ['the loading indicator', <LoadingIndicator key="i" />, 4],
  ])('draws a 4 px spinner stroke on %s', (_case, element, expected) => {
    const { container } = render(element);
    expect(strokePx(container)).toBeCloseTo(expected);
  });
});

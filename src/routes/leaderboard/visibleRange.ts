import { useLayoutEffect, useState } from 'react';
import { clock } from '../../platform/clock';
import type { Stillness } from './stillness';

/** Rows `first` (included) to `last` (excluded) of a list of equal rows. */
export interface RowRange {
  first: number;
  last: number;
}

/** Up to this many rows a list is drawn whole; a longer one only near the viewport. */
export const WINDOW_FROM = 100;
/**
 * Rows drawn beyond each edge of the viewport: a fling moves a few rows a frame and the range
 * follows a frame late, so the margin is what keeps it from showing a gap.
 */
const MARGIN = 10;
/** Rows drawn before the list could be measured. */
const FIRST_PAINT = 30;

/** How many rows a window over `viewportHeight` holds: the viewport's and a margin either side. */
export function windowSpan(pitch: number, viewportHeight: number): number {
  return Math.ceil(viewportHeight / pitch) + 2 * MARGIN;
}

/**
 * The rows of a list with `count` rows `pitch` pixels apart that lie in `viewportHeight`. The
 * range moves row by row, so a scroll adds and drops the few rows it uncovers in each frame
 * rather than a block of rows in one frame.
 */
export function rangeInView(
  count: number,
  pitch: number,
  scrolledPast: number,
  viewportHeight: number,
): RowRange {
  if (viewportHeight <= 0) return { first: 0, last: Math.min(count, FIRST_PAINT) };
  const span = windowSpan(pitch, viewportHeight);
  // Near the end the window keeps its length by starting earlier.
  const first = Math.max(0, Math.min(Math.floor(scrolledPast / pitch) - MARGIN, count - span));
  return { first, last: Math.min(count, first + span) };
}

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}

/**
 * The rows of `list` to draw: all of a short list; of a long one, those near what its
 * scrolling page shows, followed as the page scrolls or resizes. Each scroll is told to
 * `stillness`.
 */
export function useVisibleRange(
  list: HTMLElement | null,
  count: number,
  pitch: number,
  stillness: Stillness,
): RowRange {
  const windowed = count > WINDOW_FROM;
  const [range, setRange] = useState<RowRange>({ first: 0, last: FIRST_PAINT });

  useLayoutEffect(() => {
    if (!windowed || list === null) return;
    const page = scrollParentOf(list);
    // Where the list starts in its page, measured when the page lays out anew, so a scroll
    // reads only the scroll offset and forces no layout.
    let listTop = 0;
    const scrolled = () => (page === undefined ? window.scrollY : page.scrollTop);
    const viewport = () => (page === undefined ? window.innerHeight : page.clientHeight);
    const place = () => {
      const pageTop = page === undefined ? 0 : page.getBoundingClientRect().top;
      listTop = list.getBoundingClientRect().top - pageTop + scrolled();
    };
    const measure = () => {
      const next = rangeInView(count, pitch, scrolled() - listTop, viewport());
      setRange((shown) => (shown.first === next.first && shown.last === next.last ? shown : next));
    };
    // A scroll only asks for a measure at the next frame: the offsets are read once a frame,
    // when the page is laid out anyway, never in the scroll event where reading forces it.
    let cancelFrame: (() => void) | undefined;
    const onScroll = () => {
      stillness.moved();
      cancelFrame ??= clock.frame(() => {
        cancelFrame = undefined;
        measure();
      });
    };
    const resize = () => {
      place();
      measure();
    };
    place();
    measure();
    const target: HTMLElement | Window = page ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', resize);
    return () => {
      cancelFrame?.();
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', resize);
    };
  }, [list, windowed, count, pitch, stillness]);

  return windowed
    ? { first: range.first, last: Math.min(range.last, count) }
    : { first: 0, last: count };
}

import { useLayoutEffect, useState, type RefObject } from 'react';

/** Rows `first` (included) to `last` (excluded) of a list of equal rows. */
export interface RowRange {
  first: number;
  last: number;
}

/** Up to this many rows a list is drawn whole; a longer one only near the viewport. */
export const WINDOW_FROM = 100;
/**
 * The drawn range moves by whole blocks of rows, one block kept above and below the viewport:
 * a scroll redraws once a block, not at every frame, and a fling never shows a gap.
 */
const BLOCK = 10;
/** Rows drawn before the list could be measured. */
const FIRST_PAINT = 30;

/** The rows of a list with `count` rows `pitch` pixels apart that lie in `viewportHeight`. */
export function rangeInView(
  count: number,
  pitch: number,
  scrolledPast: number,
  viewportHeight: number,
): RowRange {
  if (viewportHeight <= 0) return { first: 0, last: Math.min(count, FIRST_PAINT) };
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  return {
    first: clamp((Math.floor(scrolledPast / pitch / BLOCK) - 1) * BLOCK),
    last: clamp((Math.ceil((scrolledPast + viewportHeight) / pitch / BLOCK) + 1) * BLOCK),
  };
}

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}

/**
 * The rows of the list at `listRef` to draw: all of a short list; of a long one, those near
 * what its scrolling page shows, followed as the page scrolls or resizes.
 */
export function useVisibleRange(
  listRef: RefObject<HTMLElement | null>,
  count: number,
  pitch: number,
): RowRange {
  const windowed = count > WINDOW_FROM;
  const [range, setRange] = useState<RowRange>({ first: 0, last: FIRST_PAINT });

  useLayoutEffect(() => {
    const list = listRef.current;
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
    const resize = () => {
      place();
      measure();
    };
    place();
    measure();
    const target: HTMLElement | Window = page ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', resize);
    return () => {
      target.removeEventListener('scroll', measure);
      window.removeEventListener('resize', resize);
    };
  }, [listRef, windowed, count, pitch]);

  return windowed
    ? { first: range.first, last: Math.min(range.last, count) }
    : { first: 0, last: count };
}

/** The CircularProgress box is 44 units wide; its `thickness` is in those units. */
const PROGRESS_VIEWBOX = 44;

/**
 * The `thickness` that draws a stroke of `strokePx` CSS pixels on a spinner of `size` pixels.
 * Tiny spinners get at most a quarter of their size, so a ring stays a ring.
 */
export function progressThickness(size: number, strokePx = 4): number {
  const stroke = Math.min(strokePx, size / 4);
  return (stroke * PROGRESS_VIEWBOX) / size;
}

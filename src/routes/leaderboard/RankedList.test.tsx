/*
 * Scrolls a 500-row ranking under a hand-driven clock and checks which rows are drawn, when their
 * photos appear and which player a tap reports. The clock is installed before the list renders,
 * and time passes only when a test advances it, so the list counts as moving until the settle time
 * has been played.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { RankedList } from './RankedList';
import type { RankedRow } from './rows';
import { SETTLE_MS } from './stillness';

/**
 * Place, id and name share one number, so "Player 205" is the row at index 204 with id 205.
 */
const ROWS: RankedRow[] = Array.from({ length: 500 }, (_, i) => ({
  rank: i + 1,
  playerId: i + 1,
  name: `Player ${i + 1}`,
  photoUrl: `https://photos.example/${i + 1}.jpg`,
  value: 500_000 - i,
}));

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
});
// The clock is shared by the whole module, so the real one is put back after each test.
afterEach(() => setClock(systemClock));

/** A 500-row list in a scrolling page 915 px high, which jsdom does not lay out itself. */
function renderBoard(onOpen?: (id: number) => void) {
  const { container } = render(
    <div style={{ overflowY: 'auto' }} data-testid="page">
      <RankedList rows={ROWS} valueIcon="misc/chip-128.png" onOpen={onOpen} />
    </div>,
  );
  const page = container.firstElementChild as HTMLElement;
  // jsdom reports a height of 0; the resize event then makes the list measure itself again with
  // this one.
  Object.defineProperty(page, 'clientHeight', { value: 915 });
  fireEvent(window, new Event('resize'));
  const scrollTo = (top: number) => {
    page.scrollTop = top;
    fireEvent.scroll(page);
    act(() => clock.advance(16));
  };
  // Gives undefined for a row that is not drawn at the moment.
  const row = (name: string) =>
    Array.from(page.querySelectorAll<HTMLElement>('.rank-row')).find(
      (element) => element.querySelector('.rank-name')?.textContent === name,
    );
  return { page, scrollTo, row };
}

describe('a long ranking', () => {
  it('brings rows in during a fling with the default avatar, and their photos once at rest', () => {
    const { scrollTo, row } = renderBoard();
    // Rows drawn at rest show their photos at once.
    expect(row('Player 2')?.querySelector('img.rank-photo')).toHaveAttribute(
      'src',
      'https://photos.example/2.jpg',
    );
    // Fifty steps of 120 px with 16 ms between them leave no pause long enough to settle. At 50 px
    // a row, 6000 px puts index 120 at the top, and Player 130, at 6450 px, lies within the 915 px
    // view.
    for (let top = 120; top <= 6000; top += 120) scrollTo(top);
    const arrived = row('Player 130');
    expect(arrived).toBeDefined();
    expect(arrived?.querySelector('img')).toBeNull();
    expect(arrived?.querySelector('span.rank-photo')).not.toBeNull();

    act(() => clock.advance(SETTLE_MS));
    expect(row('Player 130')?.querySelector('img.rank-photo')).toHaveAttribute(
      'src',
      'https://photos.example/130.jpg',
    );
  });

  it('opens the tapped row, one handler for all rows', () => {
    const opened = vi.fn();
    const { scrollTo, row } = renderBoard(opened);
    // Player 205 starts at 204 × 50 = 10,200 px, inside the view from 10,000 to 10,915.
    scrollTo(10_000);
    const tapped = row('Player 205');
    expect(tapped?.tagName).toBe('BUTTON');
    // The tap lands on the name inside the button, so the list's handler has to climb to the row
    // to find the id. The fallback lies outside the list and would leave `opened` uncalled.
    fireEvent.click(tapped?.querySelector('.rank-name') ?? document.body);
    expect(opened).toHaveBeenCalledExactlyOnceWith(205);
  });
});

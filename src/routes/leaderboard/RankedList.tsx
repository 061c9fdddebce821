import Box from '@mui/material/Box';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useState,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { DEFAULT_AVATAR_PATH, imageUrl } from '../../widgets/components/CachedImage';
import { formatPoints, type RankedRow } from './rows';
import { Stillness } from './stillness';
import { useVisibleRange } from './visibleRange';
import { tapTargetSx } from '../../app/theme';

/** Each row's height, and the space below it. */
const ROW_HEIGHT = 40;
const ROW_GAP = 10;
const PITCH = ROW_HEIGHT + ROW_GAP;
/** The icon beside each figure. */
const ICON_SIZE = 16;

export interface RankedListProps {
  rows: readonly RankedRow[];
  /** Image path of the icon beside each figure. */
  valueIcon: string;
  /** Without it rows are plain, not buttons. */
  onOpen?: (playerId: number) => void;
}

/*
 * Rows are plain elements styled once by the list's classes, not styled components: a long
 * board draws rows as it scrolls, and each styled row would cost a style pass of its own.
 */
const listSx = {
  position: 'relative',
  // Nothing inside changes the list's size, so a row coming in lays out only the list. Not
  // paint: the rows' hit areas reach past their edges.
  contain: 'size layout',
  // Room above the first row for its hit area, clear of whatever lies above the list.
  mt: `${(48 - ROW_HEIGHT) / 2}px`,
  // Rows come and go as the page scrolls; none of them may anchor the scroll position.
  overflowAnchor: 'none',
  // Set once here and inherited: an element setting a numeric variant of its own gets a font
  // of its own, built again for each row coming into view.
  fontVariantNumeric: 'tabular-nums',
  // The drawn rows flow one under the other inside a window moved to where they belong, so
  // no row carries a style of its own and each row coming in takes the style its neighbours
  // already have.
  '& .rank-window': {
    display: 'flex',
    flexDirection: 'column',
    gap: `${ROW_GAP}px`,
  },
  '& .rank-row': {
    position: 'relative',
    flex: 'none',
    height: ROW_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    px: '10px',
    boxSizing: 'border-box',
    width: '100%',
    border: 0,
    margin: 0,
    background: 'none',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'left',
    contain: 'layout',
  },
  // 40 drawn, 48 to a finger: the reach lies in the gap between rows.
  '& button.rank-row': { ...tapTargetSx },
  '& button.rank-row:hover': { cursor: 'pointer' },
  '& button.rank-row:focus-visible': { outline: '2px solid', outlineOffset: '-2px' },
  '& button.rank-row:active': { bgcolor: 'rgba(0, 0, 0, 0.06)' },
  '& .rank-place': {
    width: 30,
    flex: 'none',
    textAlign: 'center',
  },
  '& .rank-place img': { display: 'block' },
  '& .rank-photo': { flex: 'none', width: 32, height: 32, borderRadius: '50%', objectFit: 'cover' },
  // What a row shows in place of its photo until the list comes to rest.
  '& span.rank-photo': {
    backgroundImage: 'var(--rank-photo-waiting)',
    backgroundSize: 'cover',
  },
  '& .rank-name': {
    flex: 1,
    minWidth: 0,
    fontWeight: 700,
    // Names keep the font's own figures; the name's font is its own anyway, being bold.
    fontVariantNumeric: 'normal',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
  },
  // The icon is the figure's background, not an image element: each image element coming in
  // costs its attributes, a fetch lookup and a box of its own. The mirrored styles put it on the
  // left in right-to-left.
  '& .rank-value': {
    flex: 'none',
    paddingRight: `${ICON_SIZE + 5}px`,
    backgroundImage: 'var(--rank-value-icon)',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'right center',
    backgroundSize: `${ICON_SIZE}px ${ICON_SIZE}px`,
  },
} as const;

/** A ranking; a long one draws only the rows near the viewport. */
export function RankedList({ rows, valueIcon, onOpen }: RankedListProps) {
  // Held as state: the drawn rows measure the list, and its element exists only once mounted.
  const [list, setList] = useState<HTMLElement | null>(null);
  const [stillness] = useState(() => new Stillness());
  useEffect(() => () => stillness.dispose(), [stillness]);
  const clickable = onOpen !== undefined;
  // One handler for the list, so the rows' props stay equal from render to render and a
  // scroll renders only the rows it brings in.
  const open = (event: MouseEvent<HTMLElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('button.rank-row');
    const id = Number(row?.dataset.player);
    if (onOpen !== undefined && row !== null && Number.isInteger(id)) onOpen(id);
  };
  return (
    <Box
      ref={setList}
      data-testid="ranked-list"
      sx={listSx}
      onClick={clickable ? open : undefined}
      style={{
        height: rows.length * PITCH,
        ['--rank-value-icon' as string]: `url("${imageUrl(valueIcon)}")`,
        ['--rank-photo-waiting' as string]: `url("${imageUrl(DEFAULT_AVATAR_PATH)}")`,
      }}
    >
      <StillnessContext value={stillness}>
        <DrawnRows list={list} rows={rows} clickable={clickable} stillness={stillness} />
      </StillnessContext>
    </Box>
  );
}

interface DrawnRowsProps {
  list: HTMLElement | null;
  rows: readonly RankedRow[];
  clickable: boolean;
  stillness: Stillness;
}

/** The rows near the viewport; the only part of the list a scroll renders again. */
function DrawnRows({ list, rows, clickable, stillness }: DrawnRowsProps) {
  const { first, last } = useVisibleRange(list, rows.length, PITCH, stillness);
  return (
    <div className="rank-window" style={{ transform: `translateY(${first * PITCH}px)` }}>
      {rows.slice(first, last).map((row, index) => (
        <RankedRowView
          // Keyed by row: a row keeps its element while drawn, so a scroll only adds and
          // drops the rows at the window's edges, and the page keeps the rows' order.
          key={first + index}
          row={row}
          clickable={clickable}
        />
      ))}
    </div>
  );
}

interface RankedRowViewProps {
  row: RankedRow;
  clickable: boolean;
}

// Memoised, so a scroll that moves the drawn range renders only the rows it adds.
const RankedRowView = memo(function RankedRowView({ row, clickable }: RankedRowViewProps) {
  const content = (
    <>
      <span className="rank-place">
        {row.rank === 1 ? (
          <img src={imageUrl('misc/trophy.png')} alt="1." width={30} height={30} />
        ) : (
          `${row.rank}.`
        )}
      </span>
      {/* Keyed by address, so a row reused for another player tries the new photo. */}
      <RowPhoto key={row.photoUrl} url={row.photoUrl} />
      <span className="rank-name">
        <bdi>{row.name}</bdi>
      </span>
      {row.value !== undefined && <span className="rank-value">{formatPoints(row.value)}</span>}
    </>
  );
  const id = row.playerId;
  if (!clickable || id === undefined) {
    return (
      <div className="rank-row" data-testid="ranked-row">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="rank-row" data-testid="ranked-row" data-player={id}>
      {content}
    </button>
  );
});

/** The list's rest, read by the rows; a list without one is always at rest. */
const StillnessContext = createContext<Stillness | undefined>(undefined);

/** Whether the list has been at rest since this row came in; once true, it stays true. */
function useRestedSinceShown(): boolean {
  const stillness = useContext(StillnessContext);
  const [rested, setRested] = useState(() => stillness?.isStill ?? true);
  useEffect(() => {
    if (rested || stillness === undefined) return;
    return stillness.whenStill(() => setRested(true));
  }, [rested, stillness]);
  return rested;
}

/**
 * The player's photo, the default avatar when it is missing or does not load. A row that comes
 * in during a fling shows the default avatar, drawn by the list's style, until the list rests.
 */
function RowPhoto({ url }: { url: string | undefined }) {
  const rested = useRestedSinceShown();
  return rested ? <LoadedPhoto url={url} /> : <span className="rank-photo" />;
}

function LoadedPhoto({ url }: { url: string | undefined }) {
  const fallback = imageUrl(DEFAULT_AVATAR_PATH);
  const [src, setSrc] = useState(url ?? fallback);
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    if (src !== fallback) setSrc(fallback);
    // Not even the default avatar loads: an empty place rather than a broken-image icon.
    else event.currentTarget.style.visibility = 'hidden';
  };
  return (
    <img
      className="rank-photo"
      src={src}
      alt=""
      width={32}
      height={32}
      decoding="async"
      // Account photo hosts often refuse requests that carry another site as referrer.
      referrerPolicy="no-referrer"
      onError={onError}
    />
  );
}

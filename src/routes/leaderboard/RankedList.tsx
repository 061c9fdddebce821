import Box from '@mui/material/Box';
import { memo, useRef, useState, type SyntheticEvent } from 'react';
import { DEFAULT_AVATAR_PATH, imageUrl } from '../../widgets/components/CachedImage';
import { formatPoints, type RankedRow } from './rows';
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
  '& .rank-row': {
    position: 'absolute',
    left: 0,
    right: 0,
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
  '& .rank-photo': { flex: 'none', borderRadius: '50%', objectFit: 'cover' },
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
  const listRef = useRef<HTMLDivElement>(null);
  const { first, last } = useVisibleRange(listRef, rows.length, PITCH);
  return (
    <Box
      ref={listRef}
      data-testid="ranked-list"
      sx={listSx}
      style={{
        height: rows.length * PITCH,
        ['--rank-value-icon' as string]: `url("${imageUrl(valueIcon)}")`,
      }}
    >
      {rows.slice(first, last).map((row, index) => (
        <RankedRowView
          // Keyed by row: a row keeps its element while drawn, so a scroll only adds and
          // drops the rows at the window's edges, and the page keeps the rows' order.
          key={first + index}
          row={row}
          top={(first + index) * PITCH}
          onOpen={onOpen}
        />
      ))}
    </Box>
  );
}

interface RankedRowViewProps {
  row: RankedRow;
  top: number;
  onOpen: ((playerId: number) => void) | undefined;
}

// Memoised, so a scroll that moves the drawn range renders only the rows it adds.
const RankedRowView = memo(function RankedRowView({ row, top, onOpen }: RankedRowViewProps) {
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
  if (onOpen === undefined || id === undefined) {
    return (
      <div className="rank-row" data-testid="ranked-row" style={{ top }}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="rank-row"
      data-testid="ranked-row"
      style={{ top }}
      onClick={() => onOpen(id)}
    >
      {content}
    </button>
  );
});

/** The player's photo, the default avatar when it is missing or does not load. */
function RowPhoto({ url }: { url: string | undefined }) {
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

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { CachedImage } from '../../widgets/components/CachedImage';
import { PlayerPhoto } from '../../widgets/components/PlayerPhoto';
import { formatPoints, type RankedRow } from './rows';
import { useVisibleRange } from './visibleRange';

/** Each row's height, and the space below it. */
const ROW_HEIGHT = 40;
const ROW_GAP = 10;
const PITCH = ROW_HEIGHT + ROW_GAP;

const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

export interface RankedListProps {
  rows: readonly RankedRow[];
  /** Image path of the icon beside each figure. */
  valueIcon: string;
  /** Without it rows are plain, not buttons. */
  onOpen?: (playerId: number) => void;
}

/** A ranking; a long one draws only the rows near the viewport. */
export function RankedList({ rows, valueIcon, onOpen }: RankedListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const { first, last } = useVisibleRange(listRef, rows.length, PITCH);
  return (
    <Box
      ref={listRef}
      data-testid="ranked-list"
      sx={{ position: 'relative', height: rows.length * PITCH }}
    >
      {rows.slice(first, last).map((row, index) => (
        <RankedRowView
          key={first + index}
          row={row}
          top={(first + index) * PITCH}
          valueIcon={valueIcon}
          onOpen={onOpen}
        />
      ))}
    </Box>
  );
}

interface RankedRowViewProps {
  row: RankedRow;
  top: number;
  valueIcon: string;
  onOpen: ((playerId: number) => void) | undefined;
}

function RankedRowView({ row, top, valueIcon, onOpen }: RankedRowViewProps) {
  const sx = {
    position: 'absolute',
    top,
    left: 0,
    right: 0,
    height: ROW_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '10px',
    px: '10px',
    textAlign: 'left',
  } as const;
  const content = (
    <>
      <Box sx={{ width: 30, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {row.rank === 1 ? (
          <CachedImage path="misc/trophy.png" width={30} height={30} alt="1." />
        ) : (
          <Typography component="span" sx={{ ...tabular, textAlign: 'center' }}>
            {row.rank}.
          </Typography>
        )}
      </Box>
      <PlayerPhoto url={row.photoUrl} size={32} />
      <Typography
        component="span"
        sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}
      >
        <bdi>{row.name}</bdi>
      </Typography>
      {row.value !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', flex: 'none' }}>
          <Typography component="span" sx={tabular}>
            {formatPoints(row.value)}
          </Typography>
          <CachedImage path={valueIcon} width={16} height={16} />
        </Box>
      )}
    </>
  );
  const id = row.playerId;
  if (onOpen === undefined || id === undefined) {
    return (
      <Box data-testid="ranked-row" sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase component="div" data-testid="ranked-row" onClick={() => onOpen(id)} sx={sx}>
      {content}
    </ButtonBase>
  );
}

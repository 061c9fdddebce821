import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PHONE_COLUMN_MAX_WIDTH } from '../../app/theme';
import { useTr } from '../../i18n';
import { getWindowInfo } from '../../platform/window';
import { CachedImage } from '../../widgets/components/CachedImage';

/** Room around a card's picture. */
const IMAGE_PADDING = 20;
/** A card's own margin on each side within its cell. */
const CARD_MARGIN = 4;

/** The side of a card's square picture in a two-column grid as wide as the phone column. */
export function gridImageSize(): number {
  const column = Math.min(getWindowInfo().size().width, PHONE_COLUMN_MAX_WIDTH);
  return Math.max(48, Math.floor(column / 2) - 2 * (IMAGE_PADDING + CARD_MARGIN));
}

export interface CatalogueGridProps {
  /** Width to height of each cell. */
  cellRatio: number;
  children: ReactNode;
}

/** Two columns of cells with no room between them; each child is one cell. */
export function CatalogueGrid({ cellRatio, children }: CatalogueGridProps) {
  return (
    <Box
      data-testid="catalogue-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        '& > *': { aspectRatio: String(cellRatio) },
      }}
    >
      {children}
    </Box>
  );
}

/** A grid cell's card: white, rounded, with a soft shadow and its content in the middle. */
export function CatalogueCard({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box sx={{ p: `${CARD_MARGIN}px`, boxSizing: 'border-box', minWidth: 0 }}>
      <Box
        data-testid={testId}
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          bgcolor: '#fff',
          borderRadius: '12px',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          pb: '16px',
          overflow: 'hidden',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface CardImageProps {
  path: string;
  size: number;
  /** Percent; 0 shows no badge. */
  discountRate: number;
  /** How far below the picture's top the badge sits. */
  badgeOffset: number;
}

/** A card's picture with the room around it, and its discount badge when it has one. */
export function CardImage({ path, size, discountRate, badgeOffset }: CardImageProps) {
  const t = useTr();
  return (
    <Box sx={{ position: 'relative', p: `${IMAGE_PADDING}px`, lineHeight: 0 }}>
      <CachedImage path={path} width={size} height={size} />
      {discountRate !== 0 && (
        <Typography
          component="span"
          data-testid="discount-badge"
          sx={{
            position: 'absolute',
            top: IMAGE_PADDING + badgeOffset,
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: '#C2185B',
            color: '#fff',
            fontSize: 12,
            fontWeight: 700,
            lineHeight: 1.6,
            px: '6px',
            borderRadius: '5px',
            whiteSpace: 'nowrap',
          }}
        >
          {t('percent_discount', discountRate)}
        </Typography>
      )}
    </Box>
  );
}

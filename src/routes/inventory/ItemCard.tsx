/*
 * Draws one inventory item as a tappable card and keeps no state of its own. `itemStatus` turns
 * the item's code into the line to show and says whether it is an order state. Order states get
 * plain, slightly faded text, while real codes get bold monospace that may break anywhere, so a
 * long code stays inside the card. A tap only hands the item back to the parent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { itemStatus, itemTitle } from '../../helpers/inventoryItem';
import { formatRelativeTime, useLocale, useTr } from '../../i18n';
import type { InventoryItem } from '../../models/InventoryItem';
import { mutedText } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';

export interface ItemCardProps {
  item: InventoryItem;
  /** The moment the relative time is counted to. */
  now: number;
  /**
   * Gets the card's own item, so one handler can serve a whole list.
   */
  onTap: (item: InventoryItem) => void;
}

/** One good of the inventory: image, title, its code or order state, and how long ago. */
export function ItemCard({ item, now, onTap }: ItemCardProps) {
  const t = useTr();
  // Needed only for the relative time, which is left out when the item has no date.
  const { locale } = useLocale();
  // The inventory screen calls the same helper on a tap, so the line shown and the tap's effect
  // come from one reading of the code. "Processing." shows a translated state, while "AB12-CD34"
  // is shown as it is.
  const status = itemStatus(item.code, t);
  return (
    <ButtonBase
      component="div"
      data-testid="item-card"
      onClick={() => onTap(item)}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '12px',
        width: '100%',
        boxSizing: 'border-box',
        p: '12px',
        bgcolor: grey[200],
        borderRadius: '12px',
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 'none', borderRadius: '6px', overflow: 'hidden', lineHeight: 0, mt: '2px' }}>
        <CachedImage path={item.imageUrl} width={32} height={32} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography component="div" sx={{ fontSize: 14, fontWeight: 700 }}>
          {itemTitle(item)}
        </Typography>
        <Typography
          component="div"
          data-testid="item-status"
          sx={
            status.isOrderState
              ? { fontSize: 13, color: 'rgba(0, 0, 0, 0.7)' }
              : {
                  fontSize: 15,
                  fontFamily: 'monospace',
                  fontWeight: 700,
                  letterSpacing: '0.04em',
                  overflowWrap: 'anywhere',
                }
          }
        >
          {status.line}
        </Typography>
        {item.dateObtained !== undefined && (
          <Typography component="div" sx={{ fontSize: 12, color: mutedText }}>
            {formatRelativeTime(item.dateObtained, now, locale)}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

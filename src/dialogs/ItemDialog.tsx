import Box from '@mui/material/Box';
import { useTr } from '../i18n';
import { itemTitle } from '../helpers/inventoryItem';
import type { InventoryItem } from '../models/InventoryItem';
import { devLog } from '../platform/devLog';
import { getUrlLauncher } from '../platform/launcher';
import {
  DialogCard,
  DialogCardButton,
  DialogCardImage,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../widgets/dialogs/DialogCard';

export interface ItemDialogProps {
  close: () => void;
  item: InventoryItem;
  /** Whether the code reached the clipboard; when not, the player is told to copy it by hand. */
  copied: boolean;
  /** The item's activation address, already checked and filled with the code. */
  activationUrl: URL;
}

/** A copied code with its activation button, which closes the dialog and opens the link. */
export function ItemDialog({ close, item, copied, activationUrl }: ItemDialogProps) {
  const t = useTr();
  return (
    <DialogCard>
      <Box sx={{ borderRadius: '10px', overflow: 'hidden', lineHeight: 0 }}>
        <DialogCardImage path={item.imageUrl} />
      </Box>
      <DialogCardSpace size={10} />
      <DialogCardTitle>{itemTitle(item)}</DialogCardTitle>
      <DialogCardSpace size={10} />
      <Box
        data-testid="item-dialog-code"
        sx={{
          fontFamily: 'monospace',
          fontSize: 18,
          fontWeight: 700,
          overflowWrap: 'anywhere',
          userSelect: 'all',
        }}
      >
        {item.code}
      </Box>
      <DialogCardSpace size={20} />
      <DialogCardText>{t(copied ? 'code_copied' : 'code_copy_failed')}</DialogCardText>
      <DialogCardSpace size={10} />
      <DialogCardButton
        text={t('activate_code')}
        onPressed={() => {
          close();
          // A link the platform cannot open shows nothing more.
          getUrlLauncher()
            .openExternal(activationUrl.href)
            .catch((error: unknown) => devLog('inventory', 'Could not open the link', error));
        }}
      />
    </DialogCard>
  );
}

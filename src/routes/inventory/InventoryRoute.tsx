import Box from '@mui/material/Box';
import { ScreenMessage } from '../../widgets/components/ScreenMessage';
import { useEffect } from 'react';
import { useNavigator } from '../../app/navigator';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { itemStatus, redeemUrlFor } from '../../helpers/inventoryItem';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useLoaded, type Loaded } from '../../helpers/useLoaded';
import { useTr, type Tr } from '../../i18n';
import type { InventoryItem } from '../../models/InventoryItem';
import { getAnalytics } from '../../platform/analytics';
import { getClipboard } from '../../platform/clipboard';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import type { StateProvider } from '../../providers/StateProvider';
import { useStateProvider } from '../../providers/StateProviderScope';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { ItemCard } from './ItemCard';

const IMAGE = 'routes/inventory.png';

/**
 * The list as the store holds it when the screen opens. Until a first answer has arrived an
 * empty list says nothing, so the screen waits for the request under way, or offers to ask.
 */
function openingView(store: StateProvider): Loaded<readonly InventoryItem[]> {
  if (store.inventoryReceived || store.inventoryItems.length > 0) {
    return { kind: 'loaded', value: store.inventoryItems };
  }
  return store.inventoryRequest === undefined
    ? { kind: 'failed', error: undefined }
    : { kind: 'loading' };
}

/** Copies a code, or explains an order that has no code yet. */
function tapItem(item: InventoryItem, tr: Tr): void {
  void SoundHelper.play('copy');
  const status = itemStatus(item.code, tr);
  if (status.tap === 'pending') {
    DialogHelper.showPendingDialog();
    return;
  }
  if (status.tap === 'completed') {
    DialogHelper.showCompletedDialog();
    return;
  }
  // Written inside the tap, which browsers require for the clipboard.
  const writing = getClipboard().writeText(item.code);
  const link = item.redeemUrl === undefined ? undefined : redeemUrlFor(item.redeemUrl, item.code);
  const tell = (copied: boolean) => {
    if (link === undefined)
      DialogHelper.showSnackBar(tr(copied ? 'code_copied' : 'code_copy_failed'));
    else DialogHelper.showItemDialog(item, copied, link);
  };
  writing.then(
    () => tell(true),
    (error: unknown) => {
      devLog('inventory', 'Could not copy the code', error);
      tell(false);
    },
  );
}

/**
 * The player's goods: codes to copy and activate, and orders on their way. The screen shows
 * the store's list as it was when it opened; it does not follow later changes.
 */
export function InventoryRoute() {
  const store = useStateProvider();
  const nav = useNavigator();
  const t = useTr();
  const { state: view, retry } = useLoaded(
    store,
    () => store.inventoryRequest ?? store.fetchInventoryItems(),
    {
      scope: 'inventory',
      failure: 'Could not load the inventory',
      opening: () => openingView(store),
    },
  );

  useEffect(() => {
    getAnalytics().logScreenView('INVENTORY');
    // Effects run after the first frame has been drawn.
    store.setCanGoBack(true);
    void DialogHelper.showTip({
      image: IMAGE,
      titleKey: 'inventory',
      descriptionKey: 'inventory_tip',
      cacheDuration: TIP_PERIOD,
    });
  }, [store]);

  return (
    <Box data-testid="inventory" sx={{ minHeight: '100%', pb: 3 }}>
      <Header title={t('inventory')} description={t('inventory_description')} image={IMAGE} />
      {view.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <LoadingIndicator />
        </Box>
      )}
      {view.kind === 'failed' && (
        <ScreenMessage
          text={t('inventory_load_failed')}
          action={{ text: t('try_again'), onPressed: retry }}
        />
      )}
      {view.kind === 'loaded' && view.value.length === 0 && (
        <ScreenMessage
          title={t('inventory_no_items')}
          text={t('play_to_earn')}
          action={{ text: t('browse_games'), onPressed: () => nav.push('/') }}
        />
      )}
      {view.kind === 'loaded' && view.value.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '8px' }}>
          {view.value.map((item) => (
            <ItemCard
              key={item.id}
              item={item}
              now={clock.now()}
              onTap={(tapped) => tapItem(tapped, t)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/*
 * Draws one skin tile and runs its purchase with golds. A tap checks the balance on the client,
 * then asks the store to buy, and skinFailure chooses the reaction to an error. Unlike the other
 * cards, its deps also carry a way to open the Steam dialog, so a reaction can ask for the trade
 * URL and save it through the store.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { numberFormat } from '../../app/frame/format';
import { useNavigator } from '../../app/navigator';
import { DialogHelper } from '../../helpers/DialogHelper';
import { useTr } from '../../i18n';
import type { Skin } from '../../models/Skin';
import { useStateProvider } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { CachedImage } from '../../widgets/components/CachedImage';
import { CardImage, CatalogueCard } from './CatalogueGrid';
import {
  failureMessage,
  showDelivered,
  showPurchaseReaction,
  skinFailure,
  type ReactionDeps,
} from './purchases';
import { mutedText } from '../../widgets/colors';

export interface SkinCardProps {
  skin: Skin;
  imageSize: number;
}

/** One Steam skin, bought with golds and sent to the player's trade URL. */
export function SkinCard({ skin, imageSize }: SkinCardProps) {
  const t = useTr();
  const store = useStateProvider();
  const nav = useNavigator();
  const deps: ReactionDeps = {
    push: nav.push,
    tr: t,
    // The dialog's callbacks are handed straight to updateSteamTradeURL, so the store's result
    // reports back to the dialog and not to this card.
    openSteamDialog: () =>
      DialogHelper.showSteamDialog((url, onError, onSuccess) =>
        store.updateSteamTradeURL(url, onError, onSuccess),
      ),
  };

  // After a trade URL is saved the purchase is not repeated: the player taps again.
  const buyWithGolds = () => {
    // A missing player counts as 0 golds. A shortage opens the gold dialog without consulting the
    // TASKS_ENABLED flag, so for a skin priced at 800, 799 golds lead to the dialog whether tasks
    // are on or off.
    if ((store.player?.golds ?? 0) < skin.price) {
      showPurchaseReaction({ kind: 'goldDialog' }, deps);
      return;
    }
    // The callbacks handle the outcome, so the promise is dropped. Success announces the skin by
    // its name.
    void store.buySkin(
      skin,
      (error) => showPurchaseReaction(skinFailure(failureMessage(error)), deps),
      () => showDelivered(store, skin.name, t),
    );
  };

  return (
    <CatalogueCard testId="skin-card">
      <CardImage
        path={skin.imageUrl}
        size={imageSize}
        discountRate={skin.discountRate}
        badgeOffset={0}
      />
      <Typography component="div" sx={{ fontSize: 14, fontWeight: 700, px: '8px' }}>
        <bdi>{skin.name}</bdi>
      </Typography>
      <Box sx={{ mt: '5px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {skin.discountRate !== 0 && (
          <Typography
            component="s"
            data-testid="skin-price-org"
            sx={{ fontSize: 14, color: mutedText, mr: '5px' }}
          >
            {numberFormat.format(skin.priceOrg)}
          </Typography>
        )}
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, mr: '2px' }}>
          {numberFormat.format(skin.price)}
        </Typography>
        <CachedImage path="misc/gold-128.png" width={16} height={16} />
      </Box>
      <Box sx={{ mt: '5px' }}>
        <PrimaryButton
          text={t('redeem')}
          inset={{ horizontal: 20, vertical: 6 }}
          onPressed={buyWithGolds}
        />
      </Box>
    </CatalogueCard>
  );
}

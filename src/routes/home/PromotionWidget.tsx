import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useMemo, type MouseEvent } from 'react';
import { parseWebUrl } from '../../helpers/safeUrl';
import { useTr } from '../../i18n';
import { devLog } from '../../platform/devLog';
import { getUrlLauncher } from '../../platform/launcher';
import type { Offer } from '../../services/PelloraService';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { lightAmber, placeholderGrey } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';

/** How an offer field is shown: texts as they are, other values as JSON, nothing as empty. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Opens the offer's address outside the app. The address comes from the offerwall, so only an
 * http: or https: URL is opened; anything else is refused quietly.
 */
export async function openOffer(offer: Offer): Promise<boolean> {
  const url = parseWebUrl(textForm(offer.url));
  if (url === undefined) return false;
  try {
    return await getUrlLauncher().openExternal(url.href);
  } catch (error) {
    devLog('pellora', `Could not open ${url.href}`, error);
    return false;
  }
}

const slideInRubberBand = keyframes`
  0% { opacity: 0; transform: translateY(24px) scale3d(1, 1, 1); }
  30% { opacity: 1; transform: translateY(0) scale3d(1.25, 0.75, 1); }
  40% { transform: scale3d(0.75, 1.25, 1); }
  50% { transform: scale3d(1.15, 0.85, 1); }
  65% { transform: scale3d(0.95, 1.05, 1); }
  75% { transform: scale3d(1.05, 0.95, 1); }
  100% { opacity: 1; transform: scale3d(1, 1, 1); }
`;

const heartBeat = keyframes`
  0%, 28%, 70%, 100% { transform: scale(1); }
  14%, 42% { transform: scale(1.3); }
`;

const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.06); }
`;

const stillForReducedMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

/** The offer's own picture; an address that is not a web URL leaves an empty place. */
function OfferImage({ image }: { image: unknown }) {
  // Parsed once per address: a refusal is logged once, not on every render.
  const url = useMemo(
    () => (typeof image === 'string' && image !== '' ? parseWebUrl(image) : undefined),
    [image],
  );
  return (
    <Box
      sx={{
        flex: 'none',
        width: 48,
        height: 48,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: placeholderGrey,
      }}
    >
      {url && (
        <img
          src={url.href}
          alt=""
          width={48}
          height={48}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          style={{ display: 'block', width: 48, height: 48, objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

export interface PromotionWidgetProps {
  offer: Offer;
}

/** The home screen's card for one app-install offer; a tap anywhere on it opens the offer. */
export function PromotionWidget({ offer }: PromotionWidgetProps) {
  const tr = useTr();
  const open = () => void openOffer(offer);
  // The button opens the offer itself; the card must not open it a second time.
  const keepFromCard = (event: MouseEvent) => event.stopPropagation();

  return (
    <Box
      data-testid="promotion-card"
      onClick={open}
      sx={{
        bgcolor: lightAmber,
        borderRadius: '16px',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'center',
        cursor: 'pointer',
        animation: `${slideInRubberBand} 1s ease-out 1 both`,
        ...stillForReducedMotion,
      }}
    >
      <Box sx={{ animation: `${heartBeat} 2s ease-in-out infinite`, ...stillForReducedMotion }}>
        <CachedImage path="misc/treasure-chest.png" width={40} height={40} />
      </Box>
      <Typography component="div" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>
        {tr('bonus_title')}
      </Typography>
      <Box
        sx={{
          alignSelf: 'stretch',
          bgcolor: 'rgba(255, 255, 255, 0.7)',
          borderRadius: '12px',
          p: '10px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'start',
        }}
      >
        <OfferImage image={offer.image} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="div"
            sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {textForm(offer.name)}
          </Typography>
          <Typography component="div" sx={{ fontSize: 13, lineHeight: 1.35 }}>
            {tr('bonus_instructions')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography component="span" sx={{ fontSize: 18, fontWeight: 700 }}>
          {textForm(offer.reward_amount)}
        </Typography>
        <CachedImage path="misc/gold-128.png" width={24} height={24} />
      </Box>
      <Box
        onClick={keepFromCard}
        sx={{ animation: `${pulse} 3s ease-in-out infinite`, ...stillForReducedMotion }}
      >
        <PrimaryButton text={tr('bonus_cta')} onPressed={open} />
      </Box>
    </Box>
  );
}

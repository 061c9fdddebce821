import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '../../i18n';
import { brandPurple } from '../../widgets/colors';
import { WinBurst } from '../../widgets/components/WinBurst';
import { Countdown } from '../../widgets/components/Countdown';
import { formatPiggyCountdown } from './countdown';
import { QuickTile, TileButton } from './QuickTile';

function PiggyCountdown({ target }: { target: number }) {
  return (
    <Countdown
      until={target}
      format={formatPiggyCountdown}
      labelKey="countdown_piggy_label"
      testId="piggy-countdown"
    />
  );
}

export interface PiggyTileProps {
  loading: boolean;
  canPlay: boolean;
  /** When the piggy bank opens again, in milliseconds; read when the home screen rebuilt. */
  target: number;
  onCollect: () => void;
  /** Collections so far; each new one plays the win burst from the tile. */
  wins: number;
}

/** The daily piggy bank: collect once a day, then a countdown to the next day. */
export function PiggyTile({ loading, canPlay, target, onCollect, wins }: PiggyTileProps) {
  const t = useTr();
  return (
    <QuickTile image="misc/piggy.png" label={t('piggy_bank')} onImageTap={onCollect}>
      {loading && (
        <CircularProgress size={28} sx={{ color: brandPurple }} aria-label={t('piggy_bank')} />
      )}
      {!loading && canPlay && <TileButton onPressed={onCollect}>{t('collect')}</TileButton>}
      {!canPlay && (
        <TileButton>
          <PiggyCountdown target={target} />
        </TileButton>
      )}
      <WinBurst play={wins} from="parent" />
    </QuickTile>
  );
}

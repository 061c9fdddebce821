import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { deepPurple } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { tk, useTr } from '../../i18n';
import { useStateProviderListen } from '../../providers/StateProviderScope';
import { AppBarAction } from '../../widgets/components/AppBarAction';
import { useCountUp } from '../../widgets/components/useCountUp';
import { useNavigator } from '../navigator';
import type { RouteName } from '../routes';
import { formatBalance } from './format';
import { MenuIcon } from './icons';

export const APP_BAR_COLOR = deepPurple[500];

interface BalanceChip {
  /** The currency's translation key, which names the icon for screen readers. */
  currency: string;
  icon: string;
  value: (balances: Balances) => number;
  /** Where a tap leads; undefined when the tap does nothing. */
  target: (tasksEnabled: boolean) => RouteName | undefined;
}

/** What the bar shows of the player: the values, since the store changes them in place. */
interface Balances {
  golds: number;
  chips: number;
  diamonds: number;
}

const CHIPS: readonly BalanceChip[] = [
  {
    currency: tk('diamonds'),
    icon: 'misc/diamond-128.png',
    value: (balances) => balances.diamonds,
    target: () => '/store',
  },
  {
    currency: tk('chips'),
    icon: 'misc/chip-128.png',
    value: (balances) => balances.chips,
    target: (tasksEnabled) => (tasksEnabled ? '/tasks' : undefined),
  },
  {
    currency: tk('golds'),
    icon: 'misc/gold-128.png',
    value: (balances) => balances.golds,
    target: (tasksEnabled) => (tasksEnabled ? '/tasks' : undefined),
  },
];

/** One balance, counting up to a new, higher value so a win shows where it lands. */
function CountingBalance({ icon, value, alt }: { icon: string; value: number; alt: string }) {
  const shown = useCountUp(value);
  return <AppBarAction icon={icon} text={formatBalance(shown)} alt={alt} />;
}

/** The three balances; re-rendered only when one of them, or where a tap leads, changes. */
function BalanceChips({ balances }: { balances: Balances }) {
  const nav = useNavigator();
  const tr = useTr();
  const tasksEnabled = useStateProviderListen((store) => store.getPref('TASKS_ENABLED') === true);
  return (
    <Box data-testid="balances" sx={{ display: 'flex', alignItems: 'center' }}>
      {CHIPS.map((chip) => {
        const target = chip.target(tasksEnabled);
        const action = (
          <CountingBalance icon={chip.icon} value={chip.value(balances)} alt={tr(chip.currency)} />
        );
        return target !== undefined && nav.canOpen(target) ? (
          <ButtonBase
            key={chip.currency}
            onClick={() => nav.push(target)}
            // Side by side, each chip is 48 wide itself: a reach past its edge would lie under
            // the next chip.
            sx={{ borderRadius: 1, height: 40, minWidth: 48 }}
          >
            {action}
          </ButtonBase>
        ) : (
          <Box key={chip.currency} sx={{ height: 40, display: 'flex' }}>
            {action}
          </Box>
        );
      })}
    </Box>
  );
}

/** The deep purple bar: menu, title and, while a player is signed in, the three balances. */
export function FrameAppBar({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  const tr = useTr();
  const balances = useStateProviderListen(({ player }): Balances | undefined =>
    player === undefined
      ? undefined
      : { golds: player.golds, chips: player.chips, diamonds: player.diamonds },
  );

  return (
    <AppBar
      position="static"
      elevation={4}
      data-surface="dark"
      sx={{ bgcolor: APP_BAR_COLOR, color: '#fff' }}
    >
      <Toolbar disableGutters sx={{ pl: 0.5, pr: 0.5, gap: 0.5 }}>
        <IconButton aria-label={tr('menu')} onClick={onOpenDrawer} sx={{ color: '#fff' }}>
          <MenuIcon />
        </IconButton>
        {/* The app's name, not a screen's: each screen's own title is its heading. */}
        <Typography component="div" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Zarvio
        </Typography>
        {balances !== undefined && <BalanceChips balances={balances} />}
      </Toolbar>
    </AppBar>
  );
}

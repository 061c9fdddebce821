/*
 * Draws the bottom tabs and turns a tap into a selection, a page push and a stop of the sound. The
 * parent owns which tab is selected and passes it in, while the navigator decides which tabs can
 * be offered. Both sides speak of a tab by its place in the full list, not by its place on screen.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, {
  bottomNavigationActionClasses,
} from '@mui/material/BottomNavigationAction';
import { deepPurple } from '@mui/material/colors';
import Paper from '@mui/material/Paper';
import { SoundHelper } from '../../helpers/SoundHelper';
import { tk, useTr } from '../../i18n';
import { CachedImage } from '../../widgets/components/CachedImage';
import { useNavigator, type Navigator } from '../navigator';
import type { RouteName } from '../routes';

/**
 * A plain number, which the sx height below reads as pixels.
 */
export const BOTTOM_BAR_HEIGHT = 56;

export interface Tab {
  /**
   * A translation key, turned into text by tr at render.
   */
  label: string;
  icon: string;
  route: RouteName;
}

/** The four tabs, in their fixed order; a tab's index is its place here. */
export const TABS: readonly Tab[] = [
  { label: tk('earn'), icon: 'misc/coin-stack.png', route: '/' },
  { label: tk('invite_only'), icon: 'routes/reference.png', route: '/invite' },
  { label: tk('store'), icon: 'routes/store.png', route: '/store' },
  { label: tk('inventory'), icon: 'routes/inventory.png', route: '/inventory' },
];

/** The tabs whose screen exists, each with its fixed index. */
export function shownTabs(nav: Navigator): { tab: Tab; index: number }[] {
  // The index is attached before the filter, so hiding a tab does not renumber the others: without
  // '/invite', the store tab is second on screen but keeps index 2.
  return TABS.map((tab, index) => ({ tab, index })).filter(({ tab }) => nav.canOpen(tab.route));
}

export interface FrameBottomBarProps {
  /**
   * An index into TABS. When it belongs to a hidden tab, no shown tab is marked as selected.
   */
  currentTab: number;
  onSelect: (index: number) => void;
}

/**
 * The tab bar. A tap always opens a new page of its tab, the selected one too, and stops
 * any sound that is playing.
 */
export function FrameBottomBar({ currentTab, onSelect }: FrameBottomBarProps) {
  const nav = useNavigator();
  const tr = useTr();
  const tabs = shownTabs(nav);
  // Stays below the hooks, which must run in the same order on each render, with or without tabs.
  if (tabs.length === 0) return null;

  return (
    <Paper component="nav" square elevation={8} sx={{ flex: 'none', position: 'relative' }}>
      <BottomNavigation showLabels value={currentTab} sx={{ height: BOTTOM_BAR_HEIGHT }}>
        {tabs.map(({ tab, index }) => (
          <BottomNavigationAction
            key={tab.route}
            value={index}
            aria-current={index === currentTab ? 'page' : undefined}
            label={tr(tab.label)}
            icon={<CachedImage path={tab.icon} width={24} height={24} />}
            onClick={() => {
              // The parent learns the fixed index, the same number that comes back as currentTab.
              onSelect(index);
              nav.push(tab.route);
              SoundHelper.stop();
            }}
            sx={{
              minWidth: 0,
              [`&.${bottomNavigationActionClasses.selected}`]: { color: deepPurple[500] },
              [`& .${bottomNavigationActionClasses.label}`]: { fontSize: 12 },
              [`& .${bottomNavigationActionClasses.label}.${bottomNavigationActionClasses.selected}`]:
                { fontSize: 12, fontWeight: 700 },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

/*
 * Builds the side panel from the store, the navigator and the current route. DrawerPanel
 * subscribes to the store and reduces it to a few player values and the labels of the entries
 * allowed now; the memoized DrawerContent draws from these. A tap pushes a route or starts an
 * outside service, then asks the parent to close. The parent owns the open state, so the panel
 * changes it only through its callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { deepPurple } from '@mui/material/colors';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { memo, useMemo, useState } from 'react';
import { config } from '../../config';
import { parseWebUrl } from '../../helpers/safeUrl';
import { tk, useTr } from '../../i18n';
import { devLog } from '../../platform/devLog';
import { getUrlLauncher } from '../../platform/launcher';
import { getSupportChat } from '../../platform/supportChat';
import { getWebView } from '../../platform/webview';
import type { StateProvider } from '../../providers/StateProvider';
import { useStateProvider, useStateProviderListen } from '../../providers/StateProviderScope';
import { CachedImage, DEFAULT_AVATAR_PATH } from '../../widgets/components/CachedImage';
import { useCurrentRoute, useNavigator, type Navigator } from '../navigator';
import type { RouteName } from '../routes';

// The drawer's panel: its header, entries and the sliding sheet. The frame loads it after the
// first screen (or at the first opening), so none of it is in the start-up bundle.

/** The drawer's last entry; its label is the same in every language. */
export const PRIVACY_POLICY_LABEL = 'Privacy Policy';

/**
 * The path brings its own slash, so config.webSiteOrigin must not end in one or the address would
 * hold two in a row.
 */
export function privacyPolicyUrl(): string {
  return `${config.webSiteOrigin}/privacy-policy`;
}

/** Where "contact_us" leads: the community page of the web site, as in the error dialog. */
export function contactUrl(): string {
  return `${config.webSiteOrigin}/discord`;
}

/**
 * The two forms are told apart by testing for a 'route' key, so an action with run must not carry
 * that key as well.
 */
type EntryAction = { route: RouteName } | { run: (store: StateProvider) => void };

interface DrawerEntry {
  /** Translation key of the label. */
  label: string;
  icon: string;
  /** The remote preference that must be true for the entry to show. */
  flag?: string;
  /**
   * Adds to flag and does not replace it: an entry with both needs a signed-in player and a true
   * preference. With neither, only its route can hide it.
   */
  signedInOnly?: boolean;
  action: EntryAction;
}

/**
 * Nobody awaits this, so both ways to fail end here in the log: a browser that declines resolves
 * to false, an error rejects. The store that run passes is not needed and is left out of the
 * signature.
 */
function openContact(): void {
  getUrlLauncher()
    .openExternal(contactUrl())
    .then(
      (opened) => opened || devLog('drawer', 'The browser did not open the community page'),
      (error: unknown) => devLog('drawer', 'Could not open the community page', error),
    );
}

function openSupportChat(store: StateProvider): void {
  const player = store.player;
  // The entry is hidden without a player, but the store is read afresh at the tap, so the player
  // may be gone by then. The check also lets the lines below use its fields.
  if (player === undefined) return;
  const chat = getSupportChat();
  // The id travels as a visitor value ahead of the open call, while email, name and photo go along
  // with that call.
  chat.setVisitorValue('ID', player.id);
  chat
    .open(config.supportChatWebsiteId, {
      email: player.email,
      nickname: player.name,
      avatar: player.photoUrl,
    })
    .then(
      (opened) => opened || devLog('drawer', 'The support chat refused to open'),
      (error: unknown) => devLog('drawer', 'Could not open the support chat', error),
    );
}

/**
 * The order here is the order on screen. Each label serves as React key and as the entry's
 * identity in the shown list, so labels must stay unique: two entries sharing one would both
 * appear as soon as either was allowed.
 */
const ENTRIES: readonly DrawerEntry[] = [
  { label: tk('homepage'), icon: 'routes/fortune.png', action: { route: '/' } },
  {
    label: tk('achievements'),
    icon: 'routes/badges.png',
    flag: 'ACHIEVEMENTS_ENABLED',
    action: { route: '/achievements' },
  },
  {
    label: tk('leaderboard_gold'),
    icon: 'misc/trophy.png',
    flag: 'LEADERBOARD_ENABLED',
    action: { route: '/leaderboard/gold' },
  },
  {
    label: tk('quests'),
    icon: 'misc/coin-stack.png',
    flag: 'TASKS_ENABLED',
    action: { route: '/tasks' },
  },
  {
    label: tk('recent_purchases'),
    icon: 'routes/cart.png',
    flag: 'RECENT_PURCHASES_ENABLED',
    action: { route: '/recent-purchases' },
  },
  {
    label: tk('history'),
    icon: 'misc/golds.png',
    signedInOnly: true,
    action: { route: '/history' },
  },
  {
    label: tk('contact_us'),
    icon: 'misc/discord.png',
    flag: 'CONTACT_ENABLED',
    action: { run: openContact },
  },
  {
    label: tk('support_title'),
    icon: 'misc/call-center.png',
    signedInOnly: true,
    action: { run: openSupportChat },
  },
];

/**
 * Each condition can only hide an entry, so all that apply must hold. The quests entry, for
 * example, needs TASKS_ENABLED to be true and a navigator that can open '/tasks'; the history
 * entry has no flag and needs a player and its route.
 */
function isShown(entry: DrawerEntry, store: StateProvider, nav: Navigator): boolean {
  if (entry.signedInOnly && store.player === undefined) return false;
  // Only a real true switches a feature on; "false" or 1 from a bad answer do not.
  if (entry.flag !== undefined && store.getPref(entry.flag) !== true) return false;
  // An entry that runs a function has no screen to look up, so it passes here.
  return 'route' in entry.action ? nav.canOpen(entry.action.route) : true;
}

/** The player's photo when it is a web address that loads, else the default avatar. */
function PlayerPhoto({ photoUrl }: { photoUrl: string | undefined }) {
  const url = photoUrl === undefined ? undefined : parseWebUrl(photoUrl);
  // Keeps the address that failed, not a yes or no. If one photo fails, the avatar replaces it,
  // but when the player gets another address the comparison no longer matches and the new photo is
  // tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const size = 48;
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      {url !== undefined && failed !== url.href ? (
        <img
          src={url.href}
          alt=""
          width={size}
          height={size}
          referrerPolicy="no-referrer"
          onError={() => setFailed(url.href)}
          style={{ display: 'block', objectFit: 'cover' }}
        />
      ) : (
        <CachedImage path={DEFAULT_AVATAR_PATH} width={size} height={size} />
      )}
    </Box>
  );
}

/** What the header shows of the player, as values: the store changes its player in place. */
interface HeaderFacts {
  id: number;
  name: string;
  /**
   * May be undefined, in which case PlayerPhoto shows the default avatar.
   */
  photoUrl: string | undefined;
}

/**
 * Without onProfile the button is left out, which is how the caller hides it when no profile
 * screen can be opened.
 */
function DrawerHeader({ player, onProfile }: { player: HeaderFacts; onProfile?: () => void }) {
  const tr = useTr();
  return (
    <Box
      data-testid="drawer-header"
      data-surface="dark"
      sx={{ bgcolor: deepPurple[500], color: '#fff', px: 2, pt: 3, pb: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PlayerPhoto photoUrl={player.photoUrl} />
        <Box sx={{ minWidth: 0 }}>
          <Box dir="auto" sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {player.name}
          </Box>
          <Box sx={{ fontSize: 12 }}>{`ID: ${player.id}`}</Box>
        </Box>
      </Box>
      {onProfile && (
        <Button
          variant="contained"
          onClick={onProfile}
          sx={{
            mt: 1.5,
            bgcolor: deepPurple.A200,
            color: '#fff',
            borderRadius: '10px',
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: deepPurple.A400 },
          }}
        >
          {tr('profile')}
        </Button>
      )}
    </Box>
  );
}

interface DrawerContentProps {
  /**
   * Takes part in the memo comparison, as the other props do: a parent that passes a new function
   * on each render makes the whole content render again each time.
   */
  onClose: () => void;
  store: StateProvider;
  nav: Navigator;
  /**
   * When undefined it equals no entry's route, so nothing is marked as the current page.
   */
  current: RouteName | undefined;
  player: HeaderFacts | undefined;
  /**
   * Translation keys of the allowed entries, not the translated texts. Their order does not
   * matter, since the list is drawn by filtering ENTRIES.
   */
  shown: readonly string[];
}

/**
 * The header and the entries. Opening and closing leave them as they are; a push re-renders
 * them only when the current route's name changes.
 */
const DrawerContent = memo(function DrawerContent({
  onClose,
  store,
  nav,
  current,
  player,
  shown,
}: DrawerContentProps) {
  const tr = useTr();
  // The one path for every entry in ENTRIES: act first, then close. The outside services are
  // started without waiting, so the panel does not stay open until a browser or chat answers.
  const run = (action: EntryAction) => {
    if ('route' in action) nav.push(action.route);
    else action.run(store);
    onClose();
  };

  return (
    <>
      {player !== undefined && (
        <DrawerHeader
          player={player}
          onProfile={
            nav.canOpen('/profile')
              ? () => {
                  // The player's id goes along as the route's argument; the header exists only
                  // with a player, so there is always an id to pass.
                  nav.push('/profile', player.id);
                  onClose();
                }
              : undefined
          }
        />
      )}
      <List component="nav" aria-label={tr('menu')}>
        {ENTRIES.filter((entry) => shown.includes(entry.label)).map((entry) => (
          <ListItemButton
            key={entry.label}
            onClick={() => run(entry.action)}
            aria-current={
              'route' in entry.action && entry.action.route === current ? 'page' : undefined
            }
          >
            <ListItemIcon sx={{ minWidth: 48 }}>
              <CachedImage path={entry.icon} width={32} height={32} />
            </ListItemIcon>
            <ListItemText primary={tr(entry.label)} />
          </ListItemButton>
        ))}
        <Box sx={{ height: 32 }} />
        <ListItemButton
          onClick={() => {
            // This entry stands outside ENTRIES, so no preference, sign-in state or route can hide
            // it. Its fixed label is handed to the web view together with the address.
            getWebView().open(privacyPolicyUrl(), PRIVACY_POLICY_LABEL);
            onClose();
          }}
        >
          <ListItemText primary={PRIVACY_POLICY_LABEL} />
        </ListItemButton>
      </List>
    </>
  );
});

export interface DrawerPanelProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /**
   * The element the sheet is mounted in. When undefined, MUI falls back to the document body.
   */
  container: HTMLElement | undefined;
}

/** The sliding sheet with its content, built closed ahead of the first opening. */
export function DrawerPanel({ open, onOpen, onClose, container }: DrawerPanelProps) {
  const store = useStateProvider();
  const nav = useNavigator();
  const tr = useTr();
  const current = useCurrentRoute();
  // Without a player this gives undefined, and DrawerContent then leaves out the header while the
  // entries remain.
  const player = useStateProviderListen(({ player }): HeaderFacts | undefined =>
    player === undefined
      ? undefined
      : { id: player.id, name: player.name, photoUrl: player.photoUrl },
  );
  // Labels rather than entries, so the selection compares item by item.
  const shown = useStateProviderListen((s) =>
    ENTRIES.filter((entry) => isShown(entry, s, nav)).map((entry) => entry.label),
  );

  const label = tr('menu');
  // Memoized so that slotProps stays the same object until the translated label changes. The width
  // is 280 pixels but at most 85% of the container: in one 320 wide the limit is 272, so a strip
  // beside the sheet stays free to tap.
  const paperSlot = useMemo(
    () => ({ paper: { 'aria-label': label, sx: { width: 280, maxWidth: '85%' } } }),
    [label],
  );

  // The anchor is 'left' in both directions, because MUI mirrors it when the theme runs right to
  // left. SwipeableDrawer requires onOpen even though its own opening swipe is switched off here;
  // its closing swipe still works and ends in onClose.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      container={container}
      slotProps={paperSlot}
    >
      <DrawerContent
        onClose={onClose}
        store={store}
        nav={nav}
        current={current}
        player={player}
        shown={shown}
      />
    </SwipeableDrawer>
  );
}

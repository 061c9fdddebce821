import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { deepPurple } from '@mui/material/colors';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { memo, startTransition, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { config } from '../../config';
import { lazyView } from '../../helpers/lazyView';
import { DialogHelper } from '../../helpers/DialogHelper';
import { parseWebUrl } from '../../helpers/safeUrl';
import { tk, useTr } from '../../i18n';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import { getUrlLauncher } from '../../platform/launcher';
import { getSupportChat } from '../../platform/supportChat';
import { getWebView } from '../../platform/webview';
import type { StateProvider } from '../../providers/StateProvider';
import { useStateProvider, useStateProviderListen } from '../../providers/StateProviderScope';
import { CachedImage, DEFAULT_AVATAR_PATH } from '../../widgets/components/CachedImage';
import { useAppColumn } from '../AppColumn';
import { useCurrentRoute, useNavigator, type Navigator } from '../navigator';
import type { RouteName } from '../routes';

// The panel's code loads after the first screen (or at its first opening), not at start-up.
const SwipeableDrawer = lazyView(() =>
  import('@mui/material/SwipeableDrawer').then((m) => m.default),
);

/** The drawer's last entry; its label is the same in every language. */
export const PRIVACY_POLICY_LABEL = 'Privacy Policy';

export function privacyPolicyUrl(): string {
  return `${config.webSiteOrigin}/privacy-policy`;
}

/** Where "contact_us" leads: the community page of the web site, as in the error dialog. */
export function contactUrl(): string {
  return `${config.webSiteOrigin}/discord`;
}

type EntryAction = { route: RouteName } | { run: (store: StateProvider) => void };

interface DrawerEntry {
  /** Translation key of the label. */
  label: string;
  icon: string;
  /** The remote preference that must be true for the entry to show. */
  flag?: string;
  signedInOnly?: boolean;
  action: EntryAction;
}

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
  if (player === undefined) return;
  const chat = getSupportChat();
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

function isShown(entry: DrawerEntry, store: StateProvider, nav: Navigator): boolean {
  if (entry.signedInOnly && store.player === undefined) return false;
  // Only a real true switches a feature on; "false" or 1 from a bad answer do not.
  if (entry.flag !== undefined && store.getPref(entry.flag) !== true) return false;
  return 'route' in entry.action ? nav.canOpen(entry.action.route) : true;
}

/** The player's photo when it is a web address that loads, else the default avatar. */
function PlayerPhoto({ photoUrl }: { photoUrl: string | undefined }) {
  const url = photoUrl === undefined ? undefined : parseWebUrl(photoUrl);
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
  photoUrl: string | undefined;
}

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

/** How wide the strip at the start edge (right in right-to-left) is where a swipe opens the drawer. */
const EDGE_WIDTH = 20;
/** How far a finger must travel away from that edge for the drawer to open. */
export const EDGE_SWIPE_OPENS_AT = 48;
/** Movement within this many pixels does not yet tell a swipe from a scroll. */
const SLOP = 4;

/**
 * Opens the drawer with a swipe away from the column's start edge (left, or right in right-to-left)
 * that starts in the strip there. It listens on the column rather than laying a strip over it, so a tap near the edge
 * still reaches the control there. Its touch-move listener is not passive: once a touch from
 * the edge moves sideways it belongs to the drawer, so the browser neither scrolls nor goes back
 * in its history with it. The drawer's own swipe while closed listens passively, which lets the
 * browser take the gesture, so it is switched off. Nothing starts while a dialog is open.
 */
function useEdgeSwipe(column: HTMLElement | null, onOpen: (() => void) | undefined): void {
  // The strip is at the start edge, mirrored with the page; the finger's way is too.
  const rtl = useTheme().direction === 'rtl';
  const latestOnOpen = useRef(onOpen);
  useEffect(() => {
    latestOnOpen.current = onOpen;
  }, [onOpen]);
  const enabled = onOpen !== undefined;

  useEffect(() => {
    if (column === null || !enabled) return;
    let start: { x: number; y: number } | undefined;
    let horizontal: boolean | undefined;
    let travelled = 0;
    const reset = () => {
      start = undefined;
      horizontal = undefined;
      travelled = 0;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) return reset();
      const box = column.getBoundingClientRect();
      const fromEdge = rtl ? box.right - touch.clientX : touch.clientX - box.left;
      if (fromEdge < 0 || fromEdge >= EDGE_WIDTH || DialogHelper.hasOpen()) return reset();
      start = { x: touch.clientX, y: touch.clientY };
      horizontal = undefined;
      travelled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === undefined || touch === undefined) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (horizontal === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP) {
        horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (horizontal === false) return reset();
      if (event.cancelable) event.preventDefault();
      travelled = rtl ? -dx : dx;
    };
    const onEnd = () => {
      const opens = horizontal === true && travelled >= EDGE_SWIPE_OPENS_AT;
      reset();
      if (opens) latestOnOpen.current?.();
    };
    column.addEventListener('touchstart', onStart, { passive: true });
    column.addEventListener('touchmove', onMove, { passive: false });
    // Neither cancels anything: passive, so the browser need not wait for them to end a tap.
    column.addEventListener('touchend', onEnd, { passive: true });
    column.addEventListener('touchcancel', reset, { passive: true });
    return () => {
      column.removeEventListener('touchstart', onStart);
      column.removeEventListener('touchmove', onMove);
      column.removeEventListener('touchend', onEnd);
      column.removeEventListener('touchcancel', reset);
    };
  }, [column, enabled, rtl]);
}

export interface FrameDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * How long after the frame opens the drawer is built, closed and off-screen, so that the menu
 * tap only slides it in. It follows the first screen and the loading of its code.
 */
export const DRAWER_PREMOUNT_MS = 2000;

interface DrawerContentProps {
  onClose: () => void;
  store: StateProvider;
  nav: Navigator;
  current: RouteName | undefined;
  player: HeaderFacts | undefined;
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

/** The side panel, opened by the menu button or a swipe from the left edge. */
export function FrameDrawer({ open, onOpen, onClose }: FrameDrawerProps) {
  const store = useStateProvider();
  const nav = useNavigator();
  const tr = useTr();
  const column = useAppColumn();
  const current = useCurrentRoute();
  useEdgeSwipe(column, open ? undefined : onOpen);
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
  const paperSlot = useMemo(
    () => ({ paper: { 'aria-label': label, sx: { width: 280, maxWidth: '85%' } } }),
    [label],
  );

  // Kept mounted once built, so that it can play its closing slide and open without a mount.
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (mounted) return;
    let live = true;
    const cancel = clock.after(DRAWER_PREMOUNT_MS, () => {
      SwipeableDrawer.preload().then(
        () => {
          if (live) startTransition(() => setMounted(true));
        },
        (error: unknown) => devLog('drawer', 'The drawer could not be built ahead', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [mounted]);

  return (
    <>
      {mounted && (
        <Suspense fallback={null}>
          <SwipeableDrawer
            anchor="left"
            open={open}
            onOpen={onOpen}
            onClose={onClose}
            disableSwipeToOpen
            container={column ?? undefined}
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
        </Suspense>
      )}
    </>
  );
}

/*
 * Draws the hub screen from two sources: values read from the state store while rendering, and
 * loads started by one effect when the screen opens. Remote flags and the navigator's openable
 * routes decide which tiles and cards appear; the playtime, offer and video cards also wait for
 * their load to succeed. Late results pass through `whileOpen`, which drops them once the screen
 * has closed, and otherwise set state that brings the card in. The piggy bank runs apart from
 * this, started by a tap and guarded by a ref until it answers.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import type { ScreenProps } from '../../app/routes';
import { DialogHelper } from '../../helpers/DialogHelper';
import { playerMessage } from '../../helpers/playerMessage';
import { parseWebUrl } from '../../helpers/safeUrl';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useTr } from '../../i18n';
import { config } from '../../config';
import { getAdService } from '../../platform/ads';
import { getAnalytics } from '../../platform/analytics';
import { devLog } from '../../platform/devLog';
import { getUrlLauncher } from '../../platform/launcher';
import { useStateProvider } from '../../providers/StateProviderScope';
import type { StateProvider } from '../../providers/StateProvider';
import type { Offer, PelloraService } from '../../services/PelloraService';
import { useAdJoeService, usePelloraService } from '../../providers/services';
import { Jumbotron } from '../../widgets/components/Jumbotron';
import { CompetitionCard } from './CompetitionCard';
import { pulseEvery } from './effects';
import { GameCard } from './GameCard';
import { PiggyTile } from './PiggyTile';
import { initAdJoe, showPlayTimeDialog } from './playtime';
import { PromotionWidget } from './PromotionWidget';
import { QuickTile, TileButton } from './QuickTile';
import { REWARDED_PLACEMENT } from './rewardedVideo';
import { VideoCard } from './VideoCard';
import { visuallyHiddenSx } from '../../widgets/components/visuallyHidden';

/** A remote flag is on only when it is the boolean true; the text "true" is not. */
export function isFlagOn(store: Pick<StateProvider, 'getPref'>, key: string): boolean {
  return store.getPref(key) === true;
}

/** The "HEADER" preference as a map; anything that is not one reads as empty. */
export function readHeader(value: unknown): Readonly<Record<string, unknown>> {
  // `typeof` gives "object" for null and for arrays too, so both need their own test before the
  // cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return value as Record<string, unknown>;
}

/**
 * Header fields are untyped, so a TITLE of 5 shows as empty text instead of reaching the banner as
 * a number.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Gives `collectPiggyBank` one string to compare, whether the failure is an Error with the message
 * "piggy_bank_locked" or that bare text.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One pick of the offers; none when the offerwall has no offer to pick. */
function offerToPromote(offerwall: Pick<PelloraService, 'getRandomOffer'>): Offer | undefined {
  try {
    // A throw here means there is nothing to pick; turning it into undefined just keeps the
    // promotion card hidden.
    return offerwall.getRandomOffer();
  } catch (error) {
    devLog('home', 'No outside offer to promote', error);
    return undefined;
  }
}

export interface HomeRouteProps extends ScreenProps {
  /** The outside offerwall; tests pass their own. */
  pellora?: Pick<PelloraService, 'getOffers' | 'getRandomOffer'>;
}

/** The hub: remote banner, competition, quick tiles, offers and games. */
export function HomeRoute({ pellora }: HomeRouteProps = {}) {
  const t = useTr();
  const store = useStateProvider();
  const nav = useNavigator();
  // Read once, when the screen opens.
  const [header] = useState(() => readHeader(store.getPref('HEADER')));
  const [isPiggyLoading, setPiggyLoading] = useState(false);
  // Counts collected piggy banks, so each one plays the tile's win burst.
  const [piggyWins, setPiggyWins] = useState(0);
  // Starts false, so the video card stays away until an ad is really loaded.
  const [isVideoLoaded, setVideoLoaded] = useState(false);
  const [isPlaytimeAvailable, setPlaytimeAvailable] = useState(false);
  // Picked once per opening, when the offers arrive, so the card keeps its offer through
  // every rebuild; none while the offerwall has no offers.
  const [promoted, setPromoted] = useState<Offer | undefined>(undefined);
  // The number itself is not read. Raising it forces a render, in which the flags and the piggy
  // bank's state are read from the store again.
  const [, rebuild] = useState(0);
  const sharedOfferwall = usePelloraService();
  // Keeps the first offerwall for the life of the screen. It is a dependency of the effect below,
  // so a `pellora` object created anew by the parent would otherwise start all the loads again.
  const [offerwall] = useState(() => pellora ?? sharedOfferwall);
  const adJoe = useAdJoeService();
  // A ref, not state, so that a callback created in an early render still sees the present value.
  const open = useRef(true);
  // Changes at once, while `isPiggyLoading` shows up only in the next render; a quick second tap
  // in between is stopped by this ref.
  const piggyRunning = useRef(false);

  /** State setters that do nothing once the screen has closed. */
  const whileOpen = useCallback(
    <A,>(apply: (arg: A) => void) =>
      (arg: A) => {
        // Tested when the result arrives, not when the setter is wrapped, since the screen may
        // close in between.
        if (open.current) apply(arg);
      },
    [],
  );

  // Serves both the first load and the one after each watched ad, which `VideoCard` asks for
  // through `onWatched`.
  const loadRewardedAd = useCallback(() => {
    getAdService()
      .load(REWARDED_PLACEMENT)
      .then(
        () => whileOpen(setVideoLoaded)(true),
        (error: unknown) => {
          devLog('ads', 'No rewarded ad was loaded', error);
          // After a watched ad the state is still true from the earlier load, so a failed reload
          // has to set it back to take the card down.
          whileOpen(setVideoLoaded)(false);
        },
      );
  }, [whileOpen]);

  useEffect(() => {
    // Set again on each run, because the cleanup below clears it. If the effect ran a second time
    // without this line, `whileOpen` would drop every result.
    open.current = true;
    getAnalytics().logScreenView('HOME');
    void store.fetchCountryCode();
    store
      .fetchIsVPN()
      .then(() => whileOpen(rebuild)((n: number) => n + 1))
      .catch((error: unknown) => devLog('home', 'The VPN check failed', error));
    // Effects run after the first frame has been drawn.
    store.setCanGoBack(true);

    const player = store.player;
    // Without a player none of the three loads below start, and the playtime, offer and video
    // cards stay hidden.
    if (player !== undefined) {
      if (isFlagOn(store, 'ADJOE_ENABLED')) {
        void initAdJoe(player.id, whileOpen(setPlaytimeAvailable), adJoe);
      }
      if (isFlagOn(store, 'BONUS_ENABLED')) {
        // The list is used only for its length; the offer itself is picked by the same offerwall.
        // An empty list sets undefined, so no card is shown.
        offerwall
          .getOffers(player.id, (offers) =>
            whileOpen(setPromoted)(offers.length > 0 ? offerToPromote(offerwall) : undefined),
          )
          .catch((error: unknown) => devLog('home', 'The outside offers did not load', error));
      }
      const ads = getAdService();
      // Loading has to follow initialisation. When the service is already running, the ad is
      // loaded directly and `initialize` is skipped.
      if (ads.isInitialized()) {
        loadRewardedAd();
      } else {
        // The second handler hears only a failed start; a failed load is dealt with inside
        // `loadRewardedAd`.
        ads.initialize(config.adGameId, false).then(loadRewardedAd, (error: unknown) => {
          devLog('ads', 'The ad service did not start', error);
        });
      }
    }
    return () => {
      open.current = false;
    };
  }, [store, whileOpen, loadRewardedAd, offerwall, adJoe]);

  // The store answers through one of two callbacks, failure first and reward second. Both must
  // call `done`, or the ref would stay set and later taps would be ignored.
  const collectPiggyBank = () => {
    if (piggyRunning.current) return;
    piggyRunning.current = true;
    setPiggyLoading(true);
    const done = () => {
      // Cleared even after the screen has closed; only the state setter needs the guard.
      piggyRunning.current = false;
      whileOpen(setPiggyLoading)(false);
    };
    void store.playPiggyBank(
      (error) => {
        done();
        void SoundHelper.play('error');
        const message = failureMessage(error);
        // A locked bank leads the player to the tasks screen through a dialog; other failures
        // become a short message worded for the piggy bank.
        if (message === 'piggy_bank_locked') {
          DialogHelper.showPiggyLockedDialog(() => nav.push('/tasks'));
        } else {
          DialogHelper.showSnackBar(playerMessage(error, t, 'piggy'));
        }
      },
      (rewardAmount) => {
        done();
        // Adds to the current count, so going from 0 to 1 changes the tile's `wins` and sets off
        // the burst.
        whileOpen(setPiggyWins)((n: number) => n + 1);
        void SoundHelper.play('cash');
        DialogHelper.showSnackBar(t('you_got_golds', String(rewardAmount)));
      },
    );
  };

  const openHeaderUrl = () => {
    // The value comes from the remote header and may be of another type or scheme, so it is parsed
    // before it can reach the launcher.
    const url = parseWebUrl(header['URL']);
    if (url === undefined) {
      devLog('home', 'The header link is not a web address; it was not opened');
      return;
    }
    getUrlLauncher()
      .openExternal(url.href)
      .catch((error: unknown) => devLog('home', 'The header link did not open', error));
  };

  // Reads the store on each render, which is how a rebuild picks up changed flags.
  const on = (key: string) => isFlagOn(store, key);
  const linked = (route: string) => nav.canOpen(route);
  // Returns a handler instead of navigating, so calling `go('/tasks')` while rendering is
  // harmless.
  const go = (route: string) => () => nav.push(route);

  // Tiles appear in the order they are pushed and share the row equally. On a 400 px wide screen
  // the padding leaves 376 px; three tiles with two 8 px gaps get 120 px each, while a single tile
  // takes the whole row.
  const tiles: ReactNode[] = [];
  if (on('PIGGY_ENABLED')) {
    tiles.push(
      <PiggyTile
        key="piggy"
        loading={isPiggyLoading}
        canPlay={store.canPlayPiggyBank()}
        target={store.getPiggyBankAvailDate().getTime()}
        onCollect={collectPiggyBank}
        wins={piggyWins}
      />,
    );
  }
  if (on('TASKS_ENABLED') && linked('/tasks')) {
    tiles.push(
      <QuickTile
        key="quests"
        image="misc/coin-stack.png"
        label={t('quests')}
        onImageTap={go('/tasks')}
      >
        <TileButton onPressed={go('/tasks')}>{t('start')}</TileButton>
      </QuickTile>,
    );
  }
  if (on('LUCKY_CHEST_ENABLED') && linked('/games/luckychest')) {
    tiles.push(
      <QuickTile
        key="chest"
        image="misc/chest.png"
        label={t('lucky_chest')}
        onImageTap={go('/games/luckychest')}
      >
        <TileButton onPressed={go('/games/luckychest')}>{t('open_chest')}</TileButton>
      </QuickTile>,
    );
  }

  // The surveys and fortune cards depend on their route alone, with no flag. Cards that arrive
  // late slot into their fixed place and push the ones below down.
  return (
    <Box data-testid="home" sx={{ minHeight: '100%', pb: 3 }}>
      {/* The tab's name titles the screen; the tiles below say the rest. */}
      <Box component="h1" sx={visuallyHiddenSx}>
        {t('earn')}
      </Box>
      {header['ENABLED'] === true && (
        <Jumbotron
          title={textOf(header['TITLE'])}
          description={textOf(header['DESCRIPTION'])}
          cta={typeof header['CTA'] === 'string' ? header['CTA'] : null}
          onPressed={openHeaderUrl}
        />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
        {on('COMPETITION_ENABLED') && linked('/playtime') && (
          <CompetitionCard onOpen={go('/playtime')} />
        )}
        <Box data-testid="home-tiles" sx={{ display: 'flex', gap: '8px', py: '8px' }}>
          {tiles}
        </Box>
        {isPlaytimeAvailable && (
          <GameCard
            title={t('gamepad')}
            subtitle={t('gamepad_cta')}
            image="misc/gamepad.png"
            imageSx={pulseEvery(1)}
            onTap={() => showPlayTimeDialog(adJoe)}
          />
        )}
        {linked('/surveys') && (
          <GameCard
            title={t('surveys', '250')}
            subtitle={t('survey_desc')}
            image="misc/survey.png"
            onTap={go('/surveys')}
          />
        )}
        {promoted !== undefined && <PromotionWidget offer={promoted} />}
        {isVideoLoaded && <VideoCard onWatched={loadRewardedAd} />}
        {linked('/games/fortune') && (
          <GameCard
            title={t('fortune')}
            subtitle={t('fortune_cta')}
            image="routes/fortune.png"
            onTap={go('/games/fortune')}
          />
        )}
        {on('HUNT_ENABLED') && linked('/games/birdhunt') && (
          <GameCard
            title={t('bird_hunt')}
            subtitle={t('earn_huge_chips')}
            image="routes/bird-hunt.png"
            onTap={go('/games/birdhunt')}
          />
        )}
        {on('PRODUCTION_ENABLED') && linked('/pm') && (
          <GameCard
            title={t('machines')}
            subtitle={t('machines_desc')}
            image="pm/robotic-arm.png"
            onTap={go('/pm')}
          />
        )}
      </Box>
    </Box>
  );
}

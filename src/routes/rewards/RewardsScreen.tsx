/*
 * Draws the tasks or the surveys screen from one component, with the entry of REWARDS_SCREENS for
 * its kind supplying the texts, filters and start rule. Two separate loads feed it, the providers
 * and the recent rewards, and each can fail and be retried without the other. Raw provider maps
 * become cards during rendering, while rewards become rows as part of their load, and entries that
 * cannot be read are dropped in both cases. A tap on a start button goes through startActionOf to
 * a web page, the native service or nothing. Messages about the feed appear only when there are
 * cards above them.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { navigator, useNavigator } from '../../app/navigator';
import { DialogHelper, TIP_PERIOD } from '../../helpers/DialogHelper';
import { playerMessage } from '../../helpers/playerMessage';
import { useLoaded } from '../../helpers/useLoaded';
import { parseWebUrl } from '../../helpers/safeUrl';
import { formatRelativeTime, tr, useLocale, useTr } from '../../i18n';
import { clock } from '../../platform/clock';
import { getAnalytics } from '../../platform/analytics';
import { devLog } from '../../platform/devLog';
import { getWebView } from '../../platform/webview';
import { useStateProvider } from '../../providers/StateProviderScope';
import type { JsonValue } from '../../models/json';
import type { RawObject } from '../../services/APIService';
import { StateException } from '../../services/errors';
import { providerWebUrl } from '../../helpers/providerUrl';
import { useRewardProviderService } from '../../providers/services';
import type { RewardProviderService } from '../../services/RewardProviderService';
import { NOT_SIGNED_IN } from '../../providers/StateProvider';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { CachedImage } from '../../widgets/components/CachedImage';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { NotificationIcon } from '../../widgets/components/NotificationIcon';
import { PlayerLog } from '../../widgets/components/PlayerLog';
import { ScreenMessage } from '../../widgets/components/ScreenMessage';
import {
  REWARDS_SCREENS,
  readProviderCard,
  readRewardRow,
  siteImagePath,
  startActionOf,
  type RewardRow,
  type RewardsScreenConfig,
  type RewardsScreenKind,
} from './rewardScreens';

export interface RewardsScreenProps {
  kind: RewardsScreenKind;
  /** The native offer walls; tests pass their own. */
  rewardProviders?: Pick<RewardProviderService, 'show'>;
}

/** The recent rewards that can be shown; the others are left out and logged. */
function readRewardRows(list: readonly JsonValue[]): readonly RewardRow[] {
  // An empty array makes flatMap skip the entry, so one unreadable reward costs its own row and
  // not the whole feed. If none can be read, the feed counts as empty.
  return list.flatMap((json) => {
    const row = readRewardRow(json);
    if (row === undefined) devLog('rewards', 'Left out a reward that cannot be shown');
    return row === undefined ? [] : [row];
  });
}

/** A provider's logo: from the web site's image cache when it lies there, else as given. */
function ProviderLogo({ url }: { url: string }) {
  // An address that begins with the image base is cut down to the path after it, as CachedImage
  // expects. An address equal to the base has no path left and is treated like a foreign one.
  const path = siteImagePath(url);
  if (path !== undefined) return <CachedImage path={path} width={48} height={48} />;
  const web = parseWebUrl(url);
  // An address that is no web address leaves an empty box of the same 48 pixels, so the card's
  // text keeps its place.
  if (web === undefined) return <Box sx={{ width: 48, height: 48, flex: 'none' }} />;
  return (
    <Box
      component="img"
      src={web.href}
      alt=""
      width={48}
      height={48}
      loading="lazy"
      sx={{ width: 48, height: 48, flex: 'none', objectFit: 'contain' }}
    />
  );
}

/**
 * The tasks or the surveys screen: the providers of the screen's kind, each with a start
 * button that opens its offer wall, and the recent rewards of that kind.
 */
export function RewardsScreen({ kind, rewardProviders }: RewardsScreenProps) {
  // An object from a constant table, so it stays the same from render to render and changes only
  // with kind. The loads and the effect below rely on that.
  const screen: RewardsScreenConfig = REWARDS_SCREENS[kind];
  const store = useStateProvider();
  const sharedProviders = useRewardProviderService();
  const t = useTr();
  const { locale } = useLocale();
  // The initializer runs on mounting only, so the screen keeps the player id it was opened with.
  // It is undefined when nobody was signed in then, even if the store gets a player later.
  const [playerId] = useState(() => store.player?.id);
  // The type has to match exactly, so a provider with a missing or unknown type is on neither
  // screen. When the filter leaves nothing, the state is still loaded, with an empty list, and
  // leads to the "no providers" message.
  const { state: providers, retry: retryProviders } = useLoaded(
    screen,
    () =>
      store
        .getRewardProviders()
        .then((list) => list.filter((provider) => provider['type'] === screen.providerType)),
    { scope: 'rewards', failure: 'Could not load the reward providers' },
  );
  // The currency and provider type of the query come from the same table entry, for instance GOLD
  // and OFFERWALL for tasks. The rows are read inside the load, so a left-out reward is logged
  // once per load and not on each render.
  const { state: responses, retry: retryResponses } = useLoaded(
    screen,
    () =>
      store
        .fetchRewardResponses(screen.responses.currencyType, screen.responses.providerType)
        .then(readRewardRows),
    { scope: 'rewards', failure: 'Could not load the recent rewards' },
  );
  const nav = useNavigator();

  // Runs on mounting and again if the kind or the store changes, so a switch of kind on a mounted
  // screen counts as a new screen view.
  useEffect(() => {
    getAnalytics().logScreenView(screen.screenName);
    // Effects run after the first frame has been drawn.
    store.setCanGoBack(true);
    // Not awaited: the tip decides on its own whether it is due, and the loads go on meanwhile.
    void DialogHelper.showTip({
      image: screen.tip.image,
      titleKey: screen.tip.titleKey,
      descriptionKey: screen.tip.textKey,
      cacheDuration: TIP_PERIOD,
    });
  }, [screen, store]);

  // Takes the raw provider and not its card, because the template, the presentation type and the
  // slug are not part of the card.
  const start = (provider: RawObject) => {
    try {
      const action = startActionOf(screen, provider);
      switch (action.kind) {
        // The id is checked first, since the template cannot be filled without it; the exception
        // lands in the catch below and is shown to the player. An empty title is handed on as
        // undefined, so the web view gets no title instead of a blank one.
        case 'web': {
          if (playerId === undefined) throw new StateException(NOT_SIGNED_IN);
          const url = providerWebUrl(action.template, playerId);
          // A refused address is logged by the URL check; the player is not told.
          if (url !== undefined) getWebView().open(url.href, action.title || undefined);
          break;
        }
        // A service passed as a prop wins over the shared one. The player id is not handed over
        // here, as the service holds its own.
        case 'native':
          void (rewardProviders ?? sharedProviders).show(action.slug);
          break;
        // Reached on the tasks screen for a presentation other than WEB or NATIVE, or a native
        // provider without a text slug. The card is still shown, and its button does nothing.
        case 'none':
          break;
      }
    } catch (error) {
      DialogHelper.showSnackBar(playerMessage(error, tr, 'rewards'));
    }
  };

  // Read once per render, so the ages of all rows are measured from the same moment.
  const now = clock.now();
  // Pairs each card with its raw provider for the start button. Providers without a name,
  // description or logo text drop out here, after the type filter, so a loaded list can still give
  // no cards.
  const cards =
    providers.kind === 'loaded'
      ? providers.value.flatMap((provider) => {
          const card = readProviderCard(provider);
          return card === undefined ? [] : [{ provider, card }];
        })
      : [];
  const { otherRoute, otherTextKey } = screen.empty;
  // Empty while loading and after a failure too, so the length alone does not tell that there are
  // no rewards; the conditions below also look at the state.
  const feedRows = responses.kind === 'loaded' ? responses.value : [];
  // Why the feed is empty is said only under a list of offers: one message at a time.
  let feedSays: ReactNode;
  // Needs cards as well, so that a failed or empty provider list is not followed by a second
  // message. The retry loads only the feed again.
  if (cards.length > 0 && responses.kind === 'failed') {
    feedSays = (
      <ScreenMessage
        text={t('reward_feed_failed')}
        action={{ text: t('try_again'), onPressed: retryResponses }}
      />
    );
  } else if (cards.length > 0 && responses.kind === 'loaded' && feedRows.length === 0) {
    // Also covers a feed whose entries were all left out as unreadable.
    feedSays = <ScreenMessage text={t(screen.empty.rewardsKey)} />;
  }

  // The upper part shows a spinner, a failure, the "no providers" message or the cards, never two
  // of them together. The feed section is independent of it: rows that have loaded are drawn even
  // when the providers failed, and with neither rows nor a message the section and its heading are
  // absent. In a row, a provider logo outside the image base is passed on as undefined and a
  // missing one as null.
  return (
    <Box sx={{ minHeight: '100%', pb: 3 }}>
      <Header
        title={t(screen.titleKey)}
        description={t(screen.descriptionKey)}
        image={screen.image}
      />
      {providers.kind === 'loading' && (
        <Box
          data-testid="providers-loading"
          sx={{ display: 'flex', justifyContent: 'center', py: 4 }}
        >
          <LoadingIndicator />
        </Box>
      )}
      {providers.kind === 'failed' && (
        <ScreenMessage
          text={t('reward_providers_failed')}
          action={{ text: t('try_again'), onPressed: retryProviders }}
        />
      )}
      {providers.kind === 'loaded' && cards.length === 0 && (
        <ScreenMessage
          text={t(screen.empty.providersKey)}
          action={
            nav.canOpen(otherRoute)
              ? { text: t(otherTextKey), onPressed: () => nav.push(otherRoute) }
              : undefined
          }
        />
      )}
      {cards.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
          {cards.map(({ provider, card }, index) => (
            <Paper
              key={index}
              elevation={1}
              data-testid="reward-provider"
              sx={{
                bgcolor: '#fff',
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                p: 2,
              }}
            >
              <ProviderLogo url={card.logo} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="div" sx={{ fontSize: 16, fontWeight: 700 }}>
                  <bdi>{card.displayName}</bdi>
                </Typography>
                <Typography component="div" sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>
                  {card.description}
                </Typography>
              </Box>
              <PrimaryButton
                text={t('start')}
                inset={{ horizontal: 16, vertical: 8 }}
                onPressed={() => start(provider)}
              />
            </Paper>
          ))}
        </Box>
      )}
      {(feedRows.length > 0 || feedSays !== undefined) && (
        <Box component="section" aria-label={t('recent_activity')} sx={{ mt: 2 }}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
              py: 1,
            }}
          >
            <NotificationIcon />
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
              {t('recent_activity')}
            </Typography>
          </Box>
          {feedSays}
          {feedRows.map((row, index) => (
            <PlayerLog
              key={index}
              name={row.playerName}
              photoUrl={row.photoUrl}
              // A reward that is no plain number reads in the language's general form.
              message={t(screen.logKey, row.rewards, { count: Number(row.rewards) })}
              time={formatRelativeTime(row.date, now, locale)}
              id={row.playerId}
              providerLogo={row.providerLogo === null ? null : siteImagePath(row.providerLogo)}
              providerDisplayName={row.providerName}
              onOpenProfile={(id) => navigator.push('/profile', id)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

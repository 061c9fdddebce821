/**
 * The tasks and surveys screens are one screen configured by this table, plus the readers
 * that turn the backend's raw provider and reward maps into what the screen shows.
 */
import { tk } from '../../i18n';
import { JsonNumber, isJsonObject, jsonToText } from '../../models/json';
import type { JsonValue } from '../../models/json';
import { parseIsoDateTime } from '../../models/dates';
import type { RawObject } from '../../services/APIService';
import { imageUrl } from '../../widgets/components/CachedImage';

export type RewardsScreenKind = 'tasks' | 'surveys';

export interface RewardsScreenConfig {
  /** Analytics screen name. */
  screenName: string;
  titleKey: string;
  descriptionKey: string;
  /** Header image, under the web site's image base. */
  image: string;
  /** The providers' "type" this screen lists. */
  providerType: 'OFFERWALL' | 'SURVEY';
  /** The "/reward-responses" query of the recent-activity feed. */
  responses: { currencyType: 'GOLD' | 'CHIP'; providerType: 'OFFERWALL' | 'SURVEY' };
  /** The line under a rewarded player's name; its one argument is the reward. */
  logKey: string;
  tip: { image: string; titleKey: string; textKey: string };
  /** "presentation": web page or native SDK as the provider says; "web": always the page. */
  start: 'presentation' | 'web';
  /** What an empty screen says: no providers (with the way to the other screen), no rewards. */
  empty: {
    providersKey: string;
    otherRoute: '/tasks' | '/surveys';
    otherTextKey: string;
    rewardsKey: string;
  };
}

export const REWARDS_SCREENS: Readonly<Record<RewardsScreenKind, RewardsScreenConfig>> = {
  tasks: {
    screenName: 'TASKS_GOLD',
    titleKey: tk('tasks'),
    descriptionKey: tk('tasks_desc'),
    image: 'misc/coin-stack.png',
    providerType: 'OFFERWALL',
    responses: { currencyType: 'GOLD', providerType: 'OFFERWALL' },
    logKey: tk('offer_log'),
    tip: { image: 'misc/coin-stack.png', titleKey: tk('tasks'), textKey: tk('tasks_tip') },
    start: 'presentation',
    empty: {
      providersKey: tk('tasks_none'),
      otherRoute: '/surveys',
      otherTextKey: tk('see_surveys'),
      rewardsKey: tk('tasks_no_rewards'),
    },
  },
  surveys: {
    screenName: 'SURVEYS',
    titleKey: tk('surveys'),
    descriptionKey: tk('surveys_desc'),
    image: 'misc/survey.png',
    providerType: 'SURVEY',
    responses: { currencyType: 'CHIP', providerType: 'SURVEY' },
    logKey: tk('offer_log_survey'),
    tip: { image: 'misc/survey.png', titleKey: tk('surveys'), textKey: tk('surveys_tip') },
    start: 'web',
    empty: {
      providersKey: tk('surveys_none'),
      otherRoute: '/tasks',
      otherTextKey: tk('see_tasks'),
      rewardsKey: tk('surveys_no_rewards'),
    },
  },
};

/** What a provider's start button does on a screen. */
export type StartAction =
  | { kind: 'web'; template: unknown; title: string }
  | { kind: 'native'; slug: string }
  | { kind: 'none' };

export function startActionOf(screen: RewardsScreenConfig, provider: RawObject): StartAction {
  const title = typeof provider['display_name'] === 'string' ? provider['display_name'] : '';
  const web: StartAction = { kind: 'web', template: provider['url_template'], title };
  if (screen.start === 'web') return web;
  switch (provider['presentation_type']) {
    case 'WEB':
      return web;
    case 'NATIVE': {
      const slug = provider['slug'];
      return typeof slug === 'string' ? { kind: 'native', slug } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}

/** A provider as its card shows it. */
export interface ProviderCardData {
  /** Full address of the logo. */
  logo: string;
  displayName: string;
  description: string;
}

/** The card of a provider, or undefined for an entry without its texts and logo. */
export function readProviderCard(provider: RawObject): ProviderCardData | undefined {
  const { logo, display_name: displayName, description } = provider;
  if (typeof logo !== 'string' || typeof displayName !== 'string') return undefined;
  if (typeof description !== 'string') return undefined;
  return { logo, displayName, description };
}

/** One row of the recent-activity feed. */
export interface RewardRow {
  playerId: number | null;
  playerName: string;
  photoUrl: string;
  /** The reward as the backend wrote it. */
  rewards: string;
  providerLogo: string | null;
  providerName: string | null;
  date: Date;
}

function optionalText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** A reward of the feed, or undefined for an entry that cannot be shown. */
export function readRewardRow(json: JsonValue): RewardRow | undefined {
  if (!isJsonObject(json)) return undefined;
  const { player_name: playerName, player_photo_url: photoUrl, date_created: created } = json;
  if (typeof playerName !== 'string' || typeof photoUrl !== 'string') return undefined;
  if (typeof created !== 'string') return undefined;
  let date: Date;
  try {
    date = parseIsoDateTime(created);
  } catch {
    return undefined;
  }
  const id = json['player_id'];
  const rewards = json['rewards'];
  return {
    playerId: id instanceof JsonNumber && id.isIntegerLiteral ? Number(id.text) : null,
    playerName,
    photoUrl,
    rewards:
      rewards === undefined
        ? ''
        : typeof rewards === 'string'
          ? rewards
          : rewards instanceof JsonNumber
            ? rewards.text
            : jsonToText(rewards),
    providerLogo: optionalText(json['provider_logo']),
    providerName: optionalText(json['provider_display_name']),
    date,
  };
}

/** The path under the web site's image base of an image address, if it lies there. */
export function siteImagePath(url: string): string | undefined {
  const base = imageUrl('');
  return url.startsWith(base) && url.length > base.length ? url.slice(base.length) : undefined;
}

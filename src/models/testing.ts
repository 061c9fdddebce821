import { parseJson } from './json';
import { Player } from './Player';

/**
 * A signed-in player for tests, built through the strict model from a complete sign-in
 * answer; `fields` replace answer keys ("golds", "email", "photo_url", ...).
 */
export function testPlayer(fields: Record<string, unknown> = {}): Player {
  return Player.fromJson(
    parseJson(
      JSON.stringify({
        pk: 7,
        name: 'Ayla',
        email: 'ayla@example.com',
        photo_url: null,
        google_uid: 'g',
        google_token: 't',
        device_id: 'd',
        device_locale: 'en_US',
        golds: 0,
        chips: 0,
        diamonds: 0,
        invite_earnings: 0,
        leaderboard_entry: {},
        invite_count: 0,
        monthly_golds: null,
        monthly_chips: null,
        monthly_invites: null,
        events: null,
        ...fields,
      }),
    ),
  );
}

import { parseJson } from '../../models/json';
import { Player } from '../../models/Player';

/**
 * A signed-in player for the home screen's tests, with a given piggy bank day and, when
 * given, the whole hours of "timezone" its sign-in sent.
 */
export function homeTestPlayer(piggyBankDate = '', timezone?: number): Player {
  const sent = timezone === undefined ? '' : `, "timezone": "${timezone}"`;
  return Player.fromJson(
    parseJson(`{"pk": 7, "name": "Ayla", "email": "a@example.com", "google_uid": "g",
      "google_token": "t", "device_id": "d", "device_locale": "en_US", "golds": 100, "chips": 50,
      "diamonds": 2, "invite_earnings": 3, "leaderboard_entry": {}, "invite_count": 0,
      "monthly_golds": null, "monthly_chips": null, "monthly_invites": null, "events": null,
      "piggy_bank_date": ${JSON.stringify(piggyBankDate)}${sent}}`),
  );
}

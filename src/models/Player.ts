import { config } from '../config';
import type { JsonValue } from './json';
import { JsonReader, type ModelFields } from './read';

const timezoneOf = (text: string | undefined) => (text === undefined ? undefined : Number(text));

/** The signed-in player. The store changes the balances in place; the backend has the last word. */
export class Player {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly photoUrl: string | undefined;
  declare golds: number;
  declare chips: number;
  declare diamonds: number;
  declare inviteEarnings: number;
  declare leaderboardEntry: Record<string, unknown>;
  /** The date text of the last piggy bank play; "" when never played. */
  declare piggyBankDate: string;
  /**
   * The whole hours from UTC this sign-in sent as "timezone" (the sign-in answer is read over
   * its request): the backend counts the piggy bank's days in them. Absent on a player read
   * from an answer alone.
   */
  declare readonly timezone: number | undefined;

  private constructor(fields: ModelFields<Player>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue): Player {
    const r = JsonReader.of(json, 'Player');
    // Checked but not kept: sign-in facts and counters the app reads elsewhere.
    for (const key of ['google_uid', 'google_token', 'device_id', 'device_locale']) {
      r.requireText(key);
    }
    for (const key of ['invite_count', 'monthly_golds', 'monthly_chips', 'monthly_invites']) {
      r.nullableInt(key);
    }
    r.nullableTextList('events');
    return new Player({
      id: r.requireInt('pk'),
      name: r.requireText('name'),
      email: r.requireText('email'),
      photoUrl: r.optionalText('photo_url'),
      golds: r.defaultedInt('golds', 0),
      chips: r.defaultedInt('chips', 0),
      diamonds: r.defaultedInt('diamonds', 0),
      inviteEarnings: r.defaultedInt('invite_earnings', 0),
      leaderboardEntry: r.requirePlainObject('leaderboard_entry'),
      piggyBankDate: r.defaultedText('piggy_bank_date', ''),
      timezone: timezoneOf(r.optionalDecimalText('timezone')),
    });
  }

  /** The player's personal invitation link on the product's web site. */
  getInviteLink(siteOrigin: string = config.webSiteOrigin): string {
    return `${siteOrigin}/r/${this.id}`;
  }

  // No bounds: the next balance answer overwrites whatever these make.
  addGolds(amount: number): void {
    this.golds += amount;
  }

  addChips(amount: number): void {
    this.chips += amount;
  }
}

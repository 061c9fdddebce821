/**
 * The one client of the backend's REST API, reached as `APIService.instance`.
 *
 * The transport (`api/transport.ts`) holds everything every request shares: headers and the
 * "S" tag, encoding, charsets, status rules and refusal texts. Each endpoint family of the
 * backend has one file in `api/` whose class extends the class it is given with typed methods
 * built on the transport helpers (`_getJson`, `_postJson`, `_getList`, `_query`). Pass
 * `utf8: true` when the endpoint's body is UTF-8 whatever its content type says, and
 * `onRefused` when status 406 is a refused play or purchase that the caller maps to its own
 * error. Paths and field names come from the contract. Never call `fetch` anywhere else.
 *
 * Adding a family: write `api/<family>.ts` like the others and wrap the chain below in it.
 */
import { AccountAPI } from './api/account';
import { ChestAPI } from './api/chest';
import { GamesAPI } from './api/games';
import { HuntAPI } from './api/hunt';
import { LedgerAPI } from './api/ledger';
import { MachinesAPI } from './api/machines';
import { SocialAPI } from './api/social';
import { StoreAPI } from './api/store';
import { APITransport } from './api/transport';
import { ShopAPI } from './api/shop';
import { InvitationsAPI } from './api/invitations';
import { AchievementsAPI } from './api/achievements';
import { ProfileAPI } from './api/profile';

export { API_VERSION } from '../../contract';
export { charsetOf, encodeForm, encodeFormComponent } from './api/transport';
export type {
  APIAnswer,
  APIServiceOptions,
  ErrorMapper,
  FetchFunction,
  RawObject,
  RequestOptions,
} from './api/transport';
export type { PiggyBankAnswer } from './api/games';
export type { BirdHunt, BirdShot } from './api/hunt';
export type { LuckyChestAnswer } from './api/chest';
export type { MachineAnswer } from './api/machines';

export class APIService extends ProfileAPI(
  AchievementsAPI(
    InvitationsAPI(
      MachinesAPI(
        LedgerAPI(
          ShopAPI(ChestAPI(HuntAPI(SocialAPI(StoreAPI(GamesAPI(AccountAPI(APITransport))))))),
        ),
      ),
    ),
  ),
) {
  private static _instance: APIService | undefined;

  static get instance(): APIService {
    APIService._instance ??= new APIService();
    return APIService._instance;
  }
}

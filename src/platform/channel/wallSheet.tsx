import { devWallPaths, pathOf } from '../../../contract';
import { config } from '../../config';
import { DialogHelper } from '../../helpers/DialogHelper';
import { lazyView } from '../../helpers/lazyView';
import { platformFetch, type FetchFunction } from '../http';

// The wall's view loads when a wall first opens (or after the first screen).
const WallSheet = lazyView(() => import('./wallView').then((m) => m.WallSheet));

/** Where the simulated SDKs' offer walls open: one sheet per `open`. */
export interface NativeWalls {
  /** Shows `provider`'s wall for the player; `onClosed` once it has gone, however it went. */
  open(provider: string, playerId: string, onClosed: () => void): void;
}

export interface WallOffer {
  id: number;
  name: string;
  description: string;
  image: string;
  reward: number;
  currency: string;
  completed: boolean;
}

export interface Wall {
  title: string;
  offers: WallOffer[];
}

/** The stand-in's answer, checked field by field: it crosses a process boundary. */
function readWall(value: unknown): Wall {
  const fail = (): never => {
    throw new TypeError('The offer wall answered something that is not a wall');
  };
  if (typeof value !== 'object' || value === null) return fail();
  const { title, offers } = value as Record<string, unknown>;
  if (typeof title !== 'string' || !Array.isArray(offers)) return fail();
  return {
    title,
    offers: offers.map((item: unknown): WallOffer => {
      if (typeof item !== 'object' || item === null) return fail();
      const o = item as Record<string, unknown>;
      if (
        typeof o.id !== 'number' ||
        typeof o.name !== 'string' ||
        typeof o.description !== 'string' ||
        typeof o.image !== 'string' ||
        typeof o.reward !== 'number' ||
        typeof o.currency !== 'string' ||
        typeof o.completed !== 'boolean'
      ) {
        return fail();
      }
      return {
        id: o.id,
        name: o.name,
        description: o.description,
        image: o.image,
        reward: o.reward,
        currency: o.currency,
        completed: o.completed,
      };
    }),
  };
}

/** The stand-in of the providers' SDK walls, at the offerwall stand-in's development paths. */
export class WallClient {
  constructor(
    private readonly _fetch: FetchFunction = platformFetch,
    private readonly _origin: () => string = () => config.offerwallOrigin,
  ) {}

  async offers(provider: string, playerId: string): Promise<Wall> {
    const path = pathOf(devWallPaths.offers, { slug: provider });
    const query = new URLSearchParams({ player_id: playerId }).toString();
    const response = await this._fetch(`${this._origin()}${path}?${query}`, { method: 'GET' });
    if (response.status !== 200) throw new Error(`The wall answered ${response.status}`);
    return readWall(await response.json());
  }

  /** Reports a completion; true when the provider will credit it only after confirming. */
  async complete(provider: string, playerId: string, offerId: number): Promise<boolean> {
    const response = await this._fetch(
      `${this._origin()}${pathOf(devWallPaths.complete, { slug: provider })}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ player_id: playerId, offer_id: String(offerId) }).toString(),
      },
    );
    if (response.status !== 200) throw new Error(`The completion answered ${response.status}`);
    const answer: unknown = await response.json();
    return typeof answer === 'object' && answer !== null && 'pending_first' in answer
      ? answer.pending_first === true
      : false;
  }
}

/** The simulated SDKs' walls as bottom sheets of the overlay host, so back closes them. */
export class SimulatedWallSheet implements NativeWalls {
  constructor(private readonly _client: WallClient = new WallClient()) {}

  open(provider: string, playerId: string, onClosed: () => void): void {
    DialogHelper.openSheet(
      (close) => (
        <WallSheet provider={provider} playerId={playerId} client={this._client} close={close} />
      ),
      { height: '85%', onClosed },
    );
  }
}

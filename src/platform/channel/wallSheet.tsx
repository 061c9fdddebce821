/*
 * Shows a simulated offer wall in a bottom sheet and reports completed offers over HTTP.
 * `SimulatedWallSheet.open` puts a `WallSheet` into the overlay host; the sheet asks its
 * `WallClient` for the offers on mount, and `readWall` checks the answer before anything is drawn.
 * Pressing Complete posts the offer's id, and the reply decides which note appears under that
 * offer. The list itself is not fetched again after a completion: progress lives in a map from
 * offer id to state, beside the loaded wall.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { deepPurple, grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { devWallPaths, pathOf } from '../../../contract';
import { config } from '../../config';
import { DialogHelper } from '../../helpers/DialogHelper';
import { devLog } from '../devLog';
import { platformFetch, type FetchFunction } from '../http';
import { useOverlayTitleId } from '../../widgets/dialogs/overlayTitle';

/** Where the simulated SDKs' offer walls open: one sheet per `open`. */
export interface NativeWalls {
  /** Shows `provider`'s wall for the player; `onClosed` once it has gone, however it went. */
  open(provider: string, playerId: string, onClosed: () => void): void;
}

/**
 * One offer as the server sends it. `id` is also the React key, the key of the sheet's state map
 * and the `offer_id` of a completion, so it has to be unique within a wall.
 */
interface WallOffer {
  id: number;
  name: string;
  description: string;
  image: string;
  reward: number;
  /**
   * The value "chip" is shown as chips and anything else as golds: a reward of 1500 with "chip"
   * reads "1,500 chips".
   */
  currency: string;
  /**
   * Read once per load, to start the offer as `done` or `open`.
   */
  completed: boolean;
}

interface Wall {
  title: string;
  offers: WallOffer[];
}

/** The stand-in's answer, checked field by field: it crosses a process boundary. */
function readWall(value: unknown): Wall {
  // Typed `never`, so `return fail()` fits any return type. The `return` also matters to the
  // compiler: it narrows the checked value for the lines after it.
  const fail = (): never => {
    throw new TypeError('The offer wall answered something that is not a wall');
  };
  if (typeof value !== 'object' || value === null) return fail();
  const { title, offers } = value as Record<string, unknown>;
  // An empty `offers` array passes and gives a wall with a title and no rows.
  if (typeof title !== 'string' || !Array.isArray(offers)) return fail();
  return {
    title,
    offers: offers.map((item: unknown): WallOffer => {
      // One malformed offer rejects the whole wall; bad entries are not skipped.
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
      // Copies the checked fields one by one, so extra fields in the answer do not travel further.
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
  /**
   * The origin is a function, so the configuration is read at each request and not when the client
   * is built. Both parameters can be replaced, for example by a fake fetch.
   */
  constructor(
    private readonly _fetch: FetchFunction = platformFetch,
    private readonly _origin: () => string = () => config.offerwallOrigin,
  ) {}

  /**
   * Rejects on a failed request, a status other than 200, a body that is not JSON or one that is
   * not a wall; the sheet treats these alike and offers a retry.
   */
  async offers(provider: string, playerId: string): Promise<Wall> {
    const path = pathOf(devWallPaths.offers, { slug: provider });
    // `URLSearchParams` does the escaping: player "7" gives `player_id=7`, and "a b" gives
    // `player_id=a+b`.
    const query = new URLSearchParams({ player_id: playerId }).toString();
    const response = await this._fetch(`${this._origin()}${path}?${query}`, { method: 'GET' });
    if (response.status !== 200) throw new Error(`The wall answered ${response.status}`);
    return readWall(await response.json());
  }

  /** Reports a completion; true when the provider will credit it only after confirming. */
  async complete(provider: string, playerId: string, offerId: number): Promise<boolean> {
    // The provider goes into the path, while player and offer travel as form fields in the body,
    // unlike the query string used by `offers`.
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
    // Only the boolean `true` counts as pending. A missing field, the text "true" or an answer
    // that is not an object all give false, which the sheet shows as credited.
    return typeof answer === 'object' && answer !== null && 'pending_first' in answer
      ? answer.pending_first === true
      : false;
  }
}

/**
 * An offer goes from `open` to `sending`, then to `credited`, `pending` or `failed`; `failed` can
 * go back to `sending`. `done` comes from loading alone, for offers the server already marks as
 * completed.
 */
type OfferState = 'open' | 'sending' | 'failed' | 'credited' | 'pending' | 'done';

function CloseIcon() {
  return (
    <SvgIcon fontSize="inherit">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

/**
 * `open` and `sending` have no text, so their rows show no note.
 */
const STATE_TEXT: Partial<Record<OfferState, string>> = {
  credited: 'Completed: your reward is on its way.',
  pending: 'Completed: pending until the advertiser confirms.',
  done: 'Completed',
  failed: 'Could not report it. Try again.',
};

/**
 * The simulated SDK's wall. Its texts are the provider's own, not the app's, so they are not
 * in the app's translation tables.
 */
export function WallSheet({
  provider,
  playerId,
  client,
  close,
}: {
  provider: string;
  playerId: string;
  /**
   * Should be the same object from render to render: `load` depends on it, so a new client would
   * fetch the wall again.
   */
  client: WallClient;
  close: () => void;
}) {
  // One value holds either the phase or the loaded wall, so the two cannot disagree; the markup
  // tells them apart with `typeof wall === 'object'`.
  const [wall, setWall] = useState<Wall | 'loading' | 'failed'>('loading');
  const [states, setStates] = useState<Record<number, OfferState>>({});

  // Does not switch to `loading` itself. The first render starts in that state, and the retry
  // button sets it before calling.
  const load = useCallback(() => {
    client.offers(provider, playerId).then(
      (loaded) => {
        setWall(loaded);
        // Replaces the whole map, so states from an earlier load are dropped. Offers 1 (completed)
        // and 2 (not completed) give `{ 1: 'done', 2: 'open' }`.
        setStates(
          Object.fromEntries(loaded.offers.map((o) => [o.id, o.completed ? 'done' : 'open'])),
        );
      },
      (error: unknown) => {
        devLog('channel', `The ${provider} wall did not load`, error);
        setWall('failed');
      },
    );
  }, [client, provider, playerId]);
  // Runs after the first render and again when the client, provider or player changes.
  useEffect(load, [load]);

  const complete = (offer: WallOffer) => {
    // Set before the request starts, which disables the button while the report is under way. The
    // updater form builds on the latest map, so two offers reported at once do not overwrite each
    // other.
    setStates((current) => ({ ...current, [offer.id]: 'sending' }));
    client.complete(provider, playerId, offer.id).then(
      (pendingFirst) =>
        setStates((current) => ({ ...current, [offer.id]: pendingFirst ? 'pending' : 'credited' })),
      (error: unknown) => {
        devLog('channel', `The ${provider} completion was not reported`, error);
        // Puts the button back beside the error note, so the same offer can be sent again.
        setStates((current) => ({ ...current, [offer.id]: 'failed' }));
      },
    );
  };

  return (
    <Box
      data-testid="native-wall"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: deepPurple[500],
          color: '#fff',
          px: 1,
          minHeight: 56,
          flex: 'none',
        }}
      >
        <IconButton aria-label="Close" onClick={close} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h2"
            id={useOverlayTitleId()}
            noWrap
            sx={{ fontSize: 18, fontWeight: 700 }}
          >
            {typeof wall === 'object' ? wall.title : 'Offer wall'}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>
            Simulated {provider} wall: completing reports to the provider.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {wall === 'loading' && <Typography>Loading offers…</Typography>}
        {wall === 'failed' && (
          <Box sx={{ textAlign: 'center', pt: 2 }}>
            <Typography sx={{ mb: 1 }}>The offers could not be loaded.</Typography>
            <Button
              variant="contained"
              onClick={() => {
                // Without this the failure text would stay on screen while the new request runs.
                setWall('loading');
                load();
              }}
              sx={{ bgcolor: deepPurple[500] }}
            >
              Try again
            </Button>
          </Box>
        )}
        {typeof wall === 'object' && (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {wall.offers.map((offer) => {
              // An id with no entry in the map counts as open.
              const state = states[offer.id] ?? 'open';
              const note = STATE_TEXT[state];
              return (
                <Box
                  component="li"
                  key={offer.id}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    py: 1.5,
                    borderBottom: `1px solid ${grey[200]}`,
                  }}
                >
                  <Box
                    component="img"
                    src={offer.image}
                    alt=""
                    sx={{ width: 48, height: 48, borderRadius: '8px', flex: 'none' }}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{offer.name}</Typography>
                    <Typography sx={{ fontSize: 13, color: grey[700] }}>
                      {offer.description}, {offer.reward.toLocaleString('en-US')}{' '}
                      {offer.currency === 'chip' ? 'chips' : 'golds'}
                    </Typography>
                    {note !== undefined && (
                      <Typography role="status" sx={{ fontSize: 13, color: deepPurple[700] }}>
                        {note}
                      </Typography>
                    )}
                  </Box>
                  {(state === 'open' || state === 'failed' || state === 'sending') && (
                    <Button
                      variant="contained"
                      size="small"
                      disabled={state === 'sending'}
                      aria-label={`Complete ${offer.name}`}
                      onClick={() => complete(offer)}
                      sx={{ bgcolor: deepPurple[500], flex: 'none' }}
                    >
                      Complete
                    </Button>
                  )}
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The simulated SDKs' walls as bottom sheets of the overlay host, so back closes them. */
export class SimulatedWallSheet implements NativeWalls {
  /**
   * One client serves all sheets of this instance, which also keeps its identity stable for the
   * effect in `WallSheet`.
   */
  constructor(private readonly _client: WallClient = new WallClient()) {}

  /**
   * Returns as soon as the sheet is requested; the end of the wall is told through `onClosed`. The
   * simulated channel uses that to send `joeOnClosed` for the playtime wall.
   */
  open(provider: string, playerId: string, onClosed: () => void): void {
    // The Close button gets the host's own `close`, and `onClosed` is given to the host and not to
    // the sheet, so the sheet need not know who waits for it.
    DialogHelper.openSheet(
      (close) => (
        <WallSheet provider={provider} playerId={playerId} client={this._client} close={close} />
      ),
      { height: '85%', onClosed },
    );
  }
}

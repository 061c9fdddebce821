/*
 * Draws a simulated offer wall under a `FullScreenBar`, with the loading and reporting left to the
 * `WallClient` it is given. Mounting starts a load, which ends in either a list of offers or a
 * message with a retry button. Each row then follows its own state, kept by offer id, and that
 * state alone decides the note shown and whether the Complete button is there. Closing is passed
 * straight to the caller's `close`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { deepPurple, grey } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { devLog } from '../devLog';
import type { Wall, WallClient, WallOffer } from './wallSheet';
import { FullScreenBar } from '../../widgets/components/FullScreenBar';

/**
 * The first three states keep the Complete button on the row, disabled during `sending`; the last
 * three remove it, so a completed offer cannot be reported again from this view.
 */
type OfferState = 'open' | 'sending' | 'failed' | 'credited' | 'pending' | 'done';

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
   * Part of what `load` depends on: passing a new object on a later render starts another load.
   */
  client: WallClient;
  close: () => void;
}) {
  // Starts as `loading`, so the first paint already shows the waiting text before the effect has
  // run.
  const [wall, setWall] = useState<Wall | 'loading' | 'failed'>('loading');
  // Kept apart from `wall`, so a completion changes one entry here and leaves the loaded offers
  // untouched.
  const [states, setStates] = useState<Record<number, OfferState>>({});

  // Memoised so that its identity changes only with the client, provider or player; the effect
  // below relies on this to avoid a fetch on every render.
  const load = useCallback(() => {
    client.offers(provider, playerId).then(
      (loaded) => {
        setWall(loaded);
        setStates(
          Object.fromEntries(loaded.offers.map((o) => [o.id, o.completed ? 'done' : 'open'])),
        );
      },
      (error: unknown) => {
        devLog('channel', `The ${provider} wall did not load`, error);
        // Covers a refused status and a malformed answer as well as a network failure; the details
        // go to the log and the player sees one general message.
        setWall('failed');
      },
    );
  }, [client, provider, playerId]);
  // `load` returns nothing, so React gets no cleanup function from it.
  useEffect(load, [load]);

  const complete = (offer: WallOffer) => {
    setStates((current) => ({ ...current, [offer.id]: 'sending' }));
    // The answer says whether the provider waits for confirmation: true becomes `pending`, false
    // becomes `credited`.
    client.complete(provider, playerId, offer.id).then(
      (pendingFirst) =>
        setStates((current) => ({ ...current, [offer.id]: pendingFirst ? 'pending' : 'credited' })),
      (error: unknown) => {
        devLog('channel', `The ${provider} completion was not reported`, error);
        // Changes this offer alone; the other rows keep their states and the wall stays open.
        setStates((current) => ({ ...current, [offer.id]: 'failed' }));
      },
    );
  };

  return (
    <Box
      data-testid="native-wall"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <FullScreenBar
        title={typeof wall === 'object' ? wall.title : 'Offer wall'}
        subtitle={`Simulated ${provider} wall: completing reports to the provider.`}
        onClose={close}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {wall === 'loading' && <Typography>Loading offers…</Typography>}
        {wall === 'failed' && (
          <Box sx={{ textAlign: 'center', pt: 2 }}>
            <Typography sx={{ mb: 1 }}>The offers could not be loaded.</Typography>
            <Button
              variant="contained"
              onClick={() => {
                // The retry has to do this itself, since `load` sets a state only once the request
                // has ended.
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
              // The fallback also makes `state` a definite value for the lookup and the button
              // test below.
              const state = states[offer.id] ?? 'open';
              // Undefined for `open` and `sending`, in which case the status line is left out
              // altogether.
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

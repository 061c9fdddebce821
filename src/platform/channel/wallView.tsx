import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { deepPurple, grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { devLog } from '../devLog';
import type { Wall, WallClient, WallOffer } from './wallSheet';
import { useOverlayTitleId } from '../../widgets/dialogs/overlayTitle';

type OfferState = 'open' | 'sending' | 'failed' | 'credited' | 'pending' | 'done';

function CloseIcon() {
  return (
    <SvgIcon fontSize="inherit">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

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
  client: WallClient;
  close: () => void;
}) {
  const [wall, setWall] = useState<Wall | 'loading' | 'failed'>('loading');
  const [states, setStates] = useState<Record<number, OfferState>>({});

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
        setWall('failed');
      },
    );
  }, [client, provider, playerId]);
  useEffect(load, [load]);

  const complete = (offer: WallOffer) => {
    setStates((current) => ({ ...current, [offer.id]: 'sending' }));
    client.complete(provider, playerId, offer.id).then(
      (pendingFirst) =>
        setStates((current) => ({ ...current, [offer.id]: pendingFirst ? 'pending' : 'credited' })),
      (error: unknown) => {
        devLog('channel', `The ${provider} completion was not reported`, error);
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

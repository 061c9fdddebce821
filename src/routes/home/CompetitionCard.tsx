/*
 * Draws a tappable invitation card with a trophy, translated texts, a prize figure and a start
 * button, and reports every tap through onOpen without navigating itself. The card area and the
 * button each have a click handler, and the button's keeps one tap from counting twice. The prize
 * is literal text, so neither the translations nor any loaded data change it. The motion comes
 * from style helpers: one for the whole card, one for the trophy and one for the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { deepPurple } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useTr } from '../../i18n';
import { lightAmber } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import { heartBeatEvery, pulseEvery, rubberBandOnce } from './effects';

/** The monthly prize competition's invitation; the card and its button open it. */
export function CompetitionCard({ onOpen }: { onOpen: () => void }) {
  const t = useTr();
  return (
    <Box sx={[{ bgcolor: lightAmber, borderRadius: '12px' }, rubberBandOnce(1)]}>
      {/* A tap anywhere opens it; its button is the one control a keyboard or reader finds. */}
      <Box
        onClick={onOpen}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          p: '16px',
          cursor: 'pointer',
        }}
      >
        <Box sx={heartBeatEvery(2)}>
          <CachedImage path="misc/trophy.png" width={40} height={40} />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
          {t('prize_competition_title')}
        </Typography>
        <Typography sx={{ fontSize: 10 }}>{t('prize_competition_description')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', my: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>25.000</Typography>
          <CachedImage path="misc/chip-128.png" width={24} height={24} />
        </Box>
        <Button
          variant="contained"
          onClick={(event) => {
            // The button sits inside the clickable area, so its click would bubble up and call
            // onOpen a second time.
            event.stopPropagation();
            onOpen();
          }}
          sx={[
            {
              bgcolor: deepPurple[500],
              color: '#fff',
              fontWeight: 700,
              textTransform: 'none',
              borderRadius: '10px',
            },
            pulseEvery(3),
          ]}
        >
          {t('prize_competition_start')}
        </Button>
      </Box>
    </Box>
  );
}

/*
 * Draws the parts of the hunt screen: the wanted poster, the egg with its play button, and the
 * list of recent winners. These views hold no hunt state of their own; the route passes in the
 * game, the log and the playing flag, and a tap goes back to it through a callback. The list
 * filters the raw log itself and follows the current time, so its "minutes ago" texts do not stay
 * fixed. A tap on a winner leads to the profile page where that route exists.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { amber, deepPurple, grey, red } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { BIRD_HUNT_COST } from '../../../contract';
import { navigator } from '../../app/navigator';
import { formatRelativeTime, useLocale, useTr } from '../../i18n';
import type { BirdGame } from '../../models/BirdGame';
import type { ShakeController } from '../../widgets/components/animation';
import { CachedImage } from '../../widgets/components/CachedImage';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { NotificationIcon } from '../../widgets/components/NotificationIcon';
import { PlayerLog } from '../../widgets/components/PlayerLog';
import { ShakeView } from '../../widgets/components/ShakeView';
import { useNow } from '../../widgets/components/useNow';
import { BirdPicture, ChipPrize } from './birds';

/** The wanted bird of the open hunt and its prize. */
export function WantedPoster({ game }: { game: BirdGame }) {
  // The bird's name serves twice, as the picture's name and as a translation key, so a new bird
  // needs both a picture and a text.
  const t = useTr();
  return (
    <Box
      data-testid="hunt-poster"
      sx={{
        mx: '80px',
        p: '20px',
        bgcolor: amber[200],
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'center',
      }}
    >
      {/* Red on amber passes only as large text: bold from 19 px up. */}
      <Typography sx={{ color: red[700], fontSize: 19, fontWeight: 900, letterSpacing: '3px' }}>
        {t('wanted')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
        <BirdPicture birdName={game.birdName} size={64} />
        <Typography data-testid="hunt-wanted" sx={{ fontSize: 16, fontWeight: 700 }}>
          {t(game.birdName)}
        </Typography>
      </Box>
      <Typography sx={{ color: '#000', fontSize: 12, fontWeight: 900 }}>
        {t('chip_reward')}
      </Typography>
      <ChipPrize prize={game.prize} />
    </Box>
  );
}

export interface PlayBoxProps {
  /**
   * Owned by the route, which starts the shake when a try begins; the view here only follows it.
   */
  shake: ShakeController;
  /**
   * Swaps the button for a spinner and empties the cost line. Both keep a minimum height, so the
   * layout stays in place.
   */
  isPlaying: boolean;
  /**
   * Called on each click. The guard against a second try during a running one is in the route, not
   * here.
   */
  onPlay: () => void;
}

/** The egg that shakes at each try, and the play button with its cost. */
export function PlayBox({ shake, isPlaying, onPlay }: PlayBoxProps) {
  // The cost is passed to the text twice: as a string to fill {{0}}, and as the count that picks
  // singular or plural, so 100 gives "100 chips".
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ShakeView controller={shake}>
        <CachedImage path="misc/egg.png" width={48} height={48} />
      </ShakeView>
      <Box sx={{ height: 10 }} />
      {/* Room for the button, so the list below does not jump while a try runs. */}
      <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
        {isPlaying ? (
          <LoadingIndicator />
        ) : (
          <Button
            variant="contained"
            onClick={onPlay}
            sx={{
              bgcolor: deepPurple.A400,
              color: '#fff',
              fontSize: 18,
              fontWeight: 700,
              borderRadius: '10px',
              px: '40px',
              textTransform: 'none',
              '&:hover': { bgcolor: deepPurple.A700 },
            }}
          >
            {t('play')}
          </Button>
        )}
      </Box>
      <Box sx={{ height: 5 }} />
      <Typography sx={{ fontSize: 14, minHeight: 20, color: 'rgba(0, 0, 0, 0.6)' }}>
        {isPlaying ? '' : t('x_chips', String(BIRD_HUNT_COST), { count: BIRD_HUNT_COST })}
      </Typography>
    </Box>
  );
}

/** The finished hunts a feed can show: those with a winner and a finish time. */
export function listedHunts(logs: readonly BirdGame[]): (BirdGame & {
  /**
   * In the returned type both fields are required, so callers can use them without checking for
   * undefined again.
   */
  winnerName: string;
  dateFinished: Date;
})[] {
  // The type predicate has to match the two checks below it, since the compiler takes its word.
  // The winner's id is not among them: a hunt without one is still listed. For example, of four
  // entries where one lacks a winner and another a finish time, two are kept in their order.
  return logs.filter(
    (log): log is BirdGame & { winnerName: string; dateFinished: Date } =>
      log.winnerName !== undefined && log.dateFinished !== undefined,
  );
}

/** Who found the last wanted birds, and how long ago, in the current language. */
export function RecentHunts({ logs }: { logs: readonly BirdGame[] }) {
  // In each row the prize is both the amount shown and the count for the plural, so a prize of 1
  // reads "won 1 chip" and 575 reads "won 575 chips".
  const t = useTr();
  const { locale } = useLocale();
  // One value for the whole list, so rows that finished at the same moment show the same age.
  const now = useNow();
  // Asked once for all rows; where the profile route is missing, rows get no handler instead of
  // one that leads nowhere.
  const canOpenProfile = navigator.canOpen('/profile');
  const rows = listedHunts(logs);
  // With nothing to list, the heading goes too. This return must stay below the hooks, because
  // React needs the same hooks to run at each render, whether the log is empty or not.
  if (rows.length === 0) return null;
  return (
    <Box component="section" aria-label={t('recent_activity')} data-testid="hunt-logs">
      <Box
        sx={{
          mt: '30px',
          mb: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          color: grey[600],
        }}
      >
        <NotificationIcon color={grey[400]} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: grey[600] }}>
          {t('recent_activity')}
        </Typography>
      </Box>
      {rows.map((log) => (
        <PlayerLog
          key={log.id}
          name={log.winnerName}
          photoUrl={log.winnerPhotoUrl}
          message={t('hunt_log', {
            birdName: t(log.birdName),
            amount: String(log.prize),
            count: log.prize,
          })}
          time={formatRelativeTime(log.dateFinished, now, locale)}
          id={log.winnerId}
          onOpenProfile={canOpenProfile ? (id) => navigator.push('/profile', id) : undefined}
        />
      ))}
    </Box>
  );
}

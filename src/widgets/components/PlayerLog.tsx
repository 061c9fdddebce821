import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { mutedText } from '../colors';
import { CachedImage } from './CachedImage';
import { PlayerPhoto } from './PlayerPhoto';

export interface PlayerLogProps {
  name: string;
  /** Full address of the player's photo; the default avatar stands in without one. */
  photoUrl?: string | null;
  message: string;
  /** A ready text, usually the relative time of the event. */
  time: string;
  /** The player's id; without it the row does not react to taps. */
  id?: number | null;
  /** Image path of the reward provider's logo. */
  providerLogo?: string | null;
  providerDisplayName?: string | null;
  onOpenProfile?: (id: number) => void;
}

const rowLayout = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: '10px',
  width: '100%',
  boxSizing: 'border-box',
  // 10 at the sides plus the 10 before the photo.
  padding: '14px 10px 14px 20px',
  textAlign: 'left',
} as const;

/** One line of a player's activity in a feed. Texts are shown as given. */
export function PlayerLog({
  name,
  photoUrl,
  message,
  time,
  id,
  providerLogo,
  providerDisplayName,
  onOpenProfile,
}: PlayerLogProps) {
  const content = (
    <>
      <PlayerPhoto url={photoUrl} />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography component="div" sx={{ fontSize: 14, fontWeight: 700 }}>
          {/* Isolated, so a name's direction marks cannot reorder the text beside it. */}
          <bdi>{name}</bdi>
        </Typography>
        <Typography
          component="div"
          sx={{ fontSize: 14, width: 270, maxWidth: '100%', overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
        <Box sx={{ height: 4 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {providerLogo ? (
            <>
              <CachedImage path={providerLogo} width={20} height={20} />
              <Box sx={{ width: 4, flex: 'none' }} />
            </>
          ) : null}
          <Typography component="span" sx={{ color: mutedText, fontSize: 12 }}>
            {providerDisplayName ? `${providerDisplayName} · ` : null}
            {time}
          </Typography>
        </Box>
      </Box>
    </>
  );

  if (id === undefined || id === null || onOpenProfile === undefined) {
    return <Box sx={rowLayout}>{content}</Box>;
  }
  return <TappableRow onTap={() => onOpenProfile(id)}>{content}</TappableRow>;
}

function TappableRow({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  // A div keeps the column's block content valid; ButtonBase adds role, focus and keys.
  return (
    <ButtonBase component="div" onClick={onTap} sx={rowLayout}>
      {children}
    </ButtonBase>
  );
}

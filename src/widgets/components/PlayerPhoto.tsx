import Box from '@mui/material/Box';
import { useState } from 'react';
import { DEFAULT_AVATAR_PATH, imageUrl } from './CachedImage';

export interface PlayerPhotoProps {
  /** Full address of the player's photo; the default avatar stands in without one. */
  url: string | null | undefined;
  /** Width and height; the photo is clipped to a circle. */
  size?: number;
}

/** A player's round photo, the default avatar when it is missing or fails to load. */
export function PlayerPhoto({ url, size = 32 }: PlayerPhotoProps) {
  // Addresses that failed, so a new photo gets its own try.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const fallback = imageUrl(DEFAULT_AVATAR_PATH);
  const src = [url, fallback].find((candidate) => candidate && !failed.includes(candidate));
  const frame = { width: size, height: size, borderRadius: '50%', flex: 'none' } as const;
  // Not even the default avatar loads: an empty place rather than a broken-image icon.
  if (src === undefined || src === null) return <Box sx={frame} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      // Account photo hosts often refuse requests that carry another site as referrer.
      referrerPolicy="no-referrer"
      onError={() => setFailed((list) => [...list, src])}
      sx={{ ...frame, objectFit: 'cover' }}
    />
  );
}

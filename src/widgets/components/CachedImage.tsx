import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { config } from '../../config';
import { placeholderGrey } from '../colors';
import { progressThickness } from './spinner';

const IMAGE_BASE = '/static/assets/images/';

/** The picture shown for a player without a photo. */
export const DEFAULT_AVATAR_PATH = 'default-avatar.png';

/** Full address of an image of the product web site; the only place that knows the base. */
export function imageUrl(path: string): string {
  return `${config.webSiteOrigin}${IMAGE_BASE}${path}`;
}

export interface CachedImageProps {
  /** Relative to the web site's image base, for example "misc/gold-128.png". */
  path: string;
  width: number;
  height: number;
  /** Empty for decorative images, which most are. */
  alt?: string;
}

/**
 * A remote image at a fixed size, with a light spinner while it loads and an empty place
 * when it cannot be loaded. Repeats are served by the browser's HTTP cache, and later by
 * the service worker's runtime image cache, so this view keeps no cache of its own.
 */
export function CachedImage({ path, width, height, alt = '' }: CachedImageProps) {
  const url = imageUrl(path);
  // Remember the outcome per address, so a new path starts loading again.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const status = failed === url ? 'error' : loaded === url ? 'loaded' : 'loading';
  const spinner = Math.min(width, height, 40);

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 'none',
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status !== 'error' && (
        <img
          src={url}
          alt={alt}
          width={width}
          height={height}
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          // Kept in layout while loading: lazy images that are not laid out never load.
          style={{
            position: 'absolute',
            inset: 0,
            width,
            height,
            objectFit: 'contain',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {status === 'loading' && (
        <CircularProgress
          size={spinner}
          thickness={progressThickness(spinner)}
          sx={{ color: placeholderGrey }}
        />
      )}
    </Box>
  );
}

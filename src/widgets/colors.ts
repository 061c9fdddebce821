import { deepPurple } from '@mui/material/colors';

/** The app's main accent: buttons and spinners. */
export const brandPurple = deepPurple[500];

/** Background of headers and banners. */
export const lightAmber = '#FFECB3';

/** Secondary texts such as times and provider names. */
export const mutedText = 'rgba(0, 0, 0, 0.6)';

/** Spinners that stand in for content still loading. */
export const placeholderGrey = 'rgba(0, 0, 0, 0.12)';

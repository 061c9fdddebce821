/**
 * Style of an icon that points along the line (next, back): flipped when the page reads right
 * to left. The page's `dir` decides, so the icon follows a language change at once.
 */
export const MIRRORED_IN_RTL = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

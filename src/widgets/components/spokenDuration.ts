import type { Tr } from '../../i18n';

/**
 * A time left in words, to the two largest parts a listener needs: "2 days 3 hours",
 * "14 hours 37 minutes", "5 minutes 9 seconds", "9 seconds"; "0 seconds" once it is over.
 * Each part is plural-aware ("1 hour", "2 hours").
 */
export function spokenDuration(secondsLeft: number, t: Tr): string {
  const s = Math.max(0, Math.floor(secondsLeft));
  const parts: [string, number][] = [
    ['duration_days', Math.floor(s / 86_400)],
    ['duration_hours', Math.floor(s / 3600) % 24],
    ['duration_minutes', Math.floor(s / 60) % 60],
    ['duration_seconds', s % 60],
  ];
  const first = parts.findIndex(([, count]) => count > 0);
  if (first < 0) return t('duration_seconds', { count: 0 });
  return parts
    .slice(first, first + 2)
    .filter(([, count]) => count > 0)
    .map(([key, count]) => t(key, { count }))
    .join(' ');
}

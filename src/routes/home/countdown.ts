/** Hours, minutes and seconds left, days left out: 28 hours read "4:0:0". */
export function formatPiggyCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600) % 24}:${Math.floor(s / 60) % 60}:${s % 60}`;
}

/** Minutes and seconds left, after an hourglass: "⌛ 14:59". */
export function formatVideoCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `⌛ ${Math.floor(s / 60)}:${s % 60}`;
}

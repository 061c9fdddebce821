/** Balance texts: digits grouped by three with "," and no decimals ("#,##0"). */
export const numberFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A balance as the app bar shows it; a fraction is cut off, never rounded up. */
export function formatBalance(value: number): string {
  return numberFormat.format(Math.trunc(value));
}

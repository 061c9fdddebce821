/**
 * Marks a translation key written down in data (a drawer entry, a tab label) so the
 * translation check finds it; the key itself is looked up later with `tr`.
 */
export function tk<K extends string>(key: K): K {
  return key;
}

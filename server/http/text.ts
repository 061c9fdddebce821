/**
 * Invisible format characters (Unicode category Cf): the bidirectional embeddings, overrides
 * and isolates (U+202A-U+202E, U+2066-U+2069), marks, the byte-order mark, tag characters...
 * In a name they can reorder what stands beside it on a public board or hide that two names
 * differ. The zero-width joiner and non-joiner are the exceptions: Persian and Indic scripts
 * and emoji sequences need them, and they cannot reorder anything.
 */
const HIDDEN_FORMATTING = /(?![\u200c\u200d])\p{Cf}/u;

export function hasHiddenFormatting(text: string): boolean {
  return HIDDEN_FORMATTING.test(text);
}

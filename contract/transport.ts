/**
 * What every request carries besides its fields: the API version ("V") and the time tag
 * ("S"). The client encodes the tag, the backend decodes it; both use the offset they were
 * configured with, the default one unless told otherwise.
 */

/** Sent with every request, and compared with the backend's at sign-in. */
export const API_VERSION = 104;

/** Digit offset of the "S" tag. */
export const DEFAULT_TAG_OFFSET = 17;

/** Request header names, as the client writes them (HTTP reads them case-insensitively). */
export const headers = {
  version: 'V',
  tag: 'S',
  authorization: 'Authorization',
} as const;

/** The "S" tag of a moment: its whole milliseconds in decimal, each digit shifted by `offset`. */
export function encodeTag(ms: number, offset: number): string {
  const digits = String(Math.floor(ms));
  let tag = '';
  for (let i = 0; i < digits.length; i++) {
    tag += String.fromCharCode(digits.charCodeAt(i) + offset);
  }
  return tag;
}

/** The moment an "S" tag stands for, or null when it is not one. */
export function decodeTag(tag: string, offset: number): number | null {
  if (tag.length === 0 || tag.length > 16) return null;
  let digits = '';
  for (const char of tag) {
    const digit = char.charCodeAt(0) - offset - 48;
    if (digit < 0 || digit > 9) return null;
    digits += String(digit);
  }
  if (digits.length > 1 && digits.startsWith('0')) return null;
  return Number(digits);
}

/**
 * The id of the JSON block in which a serving backend hands the client its runtime settings
 * inside index.html (a data block runs no code, so the page's script policy stays "self").
 */
export const RUNTIME_CONFIG_ELEMENT_ID = 'zarvio-config';

/** Where in the built index.html the serving backend writes that block. */
export const RUNTIME_CONFIG_MARK = '<!-- zarvio:runtime-config -->';

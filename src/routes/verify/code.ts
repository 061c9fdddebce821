/** How long a sent code is good for, as the backend keeps it. */
export const CODE_VALIDITY_MS = 600_000;

/** The number of digits of an SMS code. */
export const CODE_LENGTH = 6;

/**
 * What the code countdown reads with `seconds` whole seconds left: minutes, a colon and
 * seconds, without leading zeros ("1:5", "0:59"); undefined once less than one second is left.
 */
export function codeCountdownText(seconds: number): string | undefined {
  const s = Math.floor(seconds);
  if (!(s >= 1)) return undefined;
  return `${Math.floor(s / 60)}:${s % 60}`;
}

/**
 * What the code field keeps of a typed or pasted text: its digits, at most six, so a pasted
 * "Your code is 123 456" reads "123456". Spaces around the digits go; the check trims anyway.
 */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The code to send, trimmed; undefined when it is not exactly six characters long. */
export function codeToSend(text: string): string | undefined {
  const code = text.trim();
  return code.length === CODE_LENGTH ? code : undefined;
}

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PostbackReport } from '../../contract';

/**
 * The postback signature: HMAC-SHA256 with the provider's secret over the exact bytes the
 * provider sends (the query string without "?", or the body), as lowercase hex in the
 * "X-Signature" header. Signing the bytes as sent, rather than re-encoded fields, means
 * both sides never disagree about encoding or field order.
 */
export function signPostback(secret: string, payload: string | Uint8Array): string {
  return createHmac('sha256', secret).update(payload).digest('hex');
}

/** Whether `signature` is the payload's signature; constant-time on the digest. */
export function verifyPostback(
  secret: string,
  payload: string | Uint8Array,
  signature: string,
): boolean {
  if (!/^[0-9a-fA-F]{64}$/.test(signature)) return false;
  const expected = Buffer.from(signPostback(secret, payload), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** A report without its timestamp: the signer stamps it. */
export type UnsignedReport = Omit<PostbackReport, 'timestamp'>;

/**
 * A report ready to send: the query string (also usable as a form body) stamped with `at`
 * (milliseconds, the sender's clock) and its signature.
 */
export function signedReport(
  secret: string,
  report: UnsignedReport,
  at: number,
): { query: string; signature: string } {
  const fields: Record<string, string> = { timestamp: String(Math.floor(at / 1000)) };
  for (const [name, value] of Object.entries(report)) {
    if (typeof value === 'string') fields[name] = value;
  }
  const query = new URLSearchParams(fields).toString();
  return { query, signature: signPostback(secret, query) };
}

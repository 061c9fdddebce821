import { devLog } from '../platform/devLog';

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** Enough of a refused value to recognise it in a log, without flooding the console. */
function preview(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

/**
 * The web address in `text`, or undefined when it is not an absolute http: or https: URL.
 * Every address that comes from outside (push messages, remote preferences, offers, provider
 * templates) passes through here before anything opens it, so a `javascript:`, `data:`,
 * `intent:` or `file:` address can never be opened. Refusals are quiet for the player and
 * logged for developers.
 */
export function parseWebUrl(text: unknown): URL | undefined {
  if (typeof text !== 'string') {
    devLog('url', `Refused a web address that is not a text: ${preview(text)}`);
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    devLog('url', `Refused a text that is no absolute URL: ${preview(text)}`);
    return undefined;
  }
  if (!WEB_PROTOCOLS.has(url.protocol)) {
    devLog('url', `Refused a ${url.protocol} address: ${preview(text)}`);
    return undefined;
  }
  return url;
}

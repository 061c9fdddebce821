import { signedReport, signPostback, type UnsignedReport } from '../postbacks/sign';
import type { TestResponse, TestServer } from '../testing';
import { pathOf, paths, POSTBACK_SIGNATURE_HEADER } from '../../contract';

/** Sends a provider's report the way a provider's server would: no "V"/"S", no token. */
export interface SendOptions {
  provider?: string;
  /** Sign with this secret instead of the provider's. */
  secret?: string;
  /** Report time; the server's clock by default. */
  at?: number;
  /** Tamper with the query after it was signed. */
  alter?: (query: string) => string;
  /** Rewrite the query before it is signed (a provider sending a malformed report). */
  rewrite?: (query: string) => string;
  /** null sends no signature header. */
  signature?: string | null;
  method?: 'GET' | 'POST' | 'JSON';
}

export async function sendReport(
  server: TestServer,
  report: UnsignedReport,
  options: SendOptions = {},
): Promise<TestResponse> {
  const provider = options.provider ?? 'tasktide';
  const secret =
    options.secret ?? server.app.ctx.settings.postbacks.providers[provider]?.secret ?? 'none';
  const signed = signedReport(secret, report, options.at ?? server.clock.now());
  const written = options.rewrite ? options.rewrite(signed.query) : signed.query;
  const method = options.method ?? 'GET';
  const payload =
    method === 'JSON' ? JSON.stringify(Object.fromEntries(new URLSearchParams(written))) : written;
  const sent = options.alter ? options.alter(payload) : payload;
  const signature =
    options.signature === undefined ? signPostback(secret, payload) : options.signature;
  const headers: Record<string, string> =
    signature === null ? {} : { [POSTBACK_SIGNATURE_HEADER]: signature };
  const url = `${server.origin}/api${pathOf(paths.postbacks.report, { provider })}`;
  const response =
    method === 'GET'
      ? await fetch(`${url}?${sent}`, { headers })
      : await fetch(url, {
          method: 'POST',
          headers: {
            ...headers,
            'Content-Type':
              method === 'JSON' ? 'application/json' : 'application/x-www-form-urlencoded',
          },
          body: sent,
        });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

let transactions = 0;

/** A credited report of `amount` golds for the player, with a new transaction id. */
export function offerReport(
  playerId: number,
  overrides: Partial<UnsignedReport> = {},
): UnsignedReport {
  transactions += 1;
  return {
    transaction_id: `tx-${process.pid}-${transactions}`,
    player_id: String(playerId),
    amount: '500',
    currency: 'gold',
    state: 'credited',
    offer: 'Kart Rush: reach level 10',
    ...overrides,
  };
}

import {
  createPublicKey,
  verify as verifyBytes,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * The identity provider's published signing keys (a JWKS document), read from a file or a URL,
 * and the signature check of an ID token with them. Only RS256 and ES256 are accepted: "none"
 * and HMAC algorithms (keyed with a public key) must never pass.
 */
export type TokenAlgorithm = 'RS256' | 'ES256';

export interface TrustedKey {
  kid: string | undefined;
  alg: TokenAlgorithm;
  key: KeyObject;
}

/** Where verify() finds the key of a token's header. */
export interface KeySource {
  keyFor(kid: string | undefined, alg: TokenAlgorithm): KeyObject | null;
}

export function isTokenAlgorithm(value: unknown): value is TokenAlgorithm {
  return value === 'RS256' || value === 'ES256';
}

/** A JWS signature check; ES256 signatures are the raw r || s pair, as JWTs carry them. */
export function verifyJws(
  alg: TokenAlgorithm,
  key: KeyObject,
  signingInput: string,
  signature: Buffer,
): boolean {
  try {
    return verifyBytes(
      'sha256',
      Buffer.from(signingInput),
      alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
      signature,
    );
  } catch {
    return false;
  }
}

export class KeySet implements KeySource {
  constructor(readonly keys: readonly TrustedKey[]) {}

  keyFor(kid: string | undefined, alg: TokenAlgorithm): KeyObject | null {
    const fitting = this.keys.filter((key) => key.alg === alg);
    // A token without "kid" is only checked when one key can be meant.
    if (kid === undefined) return fitting.length === 1 ? (fitting[0]?.key ?? null) : null;
    return fitting.find((key) => key.kid === kid)?.key ?? null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The signing keys of a JWKS document; keys for other uses or algorithms are skipped. */
export function keysOfJwks(document: unknown): TrustedKey[] {
  if (!isRecord(document) || !Array.isArray(document.keys)) {
    throw new Error('it is not a JWKS document (no "keys" list)');
  }
  const keys: TrustedKey[] = [];
  for (const jwk of document.keys as unknown[]) {
    if (!isRecord(jwk) || (jwk.use !== undefined && jwk.use !== 'sig')) continue;
    const alg = jwk.alg ?? (jwk.kty === 'RSA' ? 'RS256' : jwk.crv === 'P-256' ? 'ES256' : null);
    if (!isTokenAlgorithm(alg)) continue;
    if (alg === 'RS256' ? jwk.kty !== 'RSA' : jwk.kty !== 'EC' || jwk.crv !== 'P-256') continue;
    let key: KeyObject;
    try {
      key = createPublicKey({ key: jwk as JsonWebKey, format: 'jwk' });
    } catch {
      continue;
    }
    keys.push({ kid: typeof jwk.kid === 'string' ? jwk.kid : undefined, alg, key });
  }
  if (keys.length === 0) throw new Error('it holds no RS256 or ES256 signing key');
  return keys;
}

export function readJwksFile(path: string): KeySet {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? 'error'})`, {
      cause: error,
    });
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error(`${path} is not JSON`);
  }
  return new KeySet(keysOfJwks(document));
}

export async function fetchJwks(url: string, fetcher: typeof fetch = fetch): Promise<KeySet> {
  const response = await fetcher(url, { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return new KeySet(keysOfJwks(await response.json()));
}

/**
 * Keys published at a URL: fetched at start (a failure stops the start), then again every
 * `refreshMs` and when a token names a key not seen yet (at most once a minute), since the
 * provider rotates its keys. A failed refresh keeps the keys it had.
 */
export class RemoteJwks implements KeySource {
  private _timer: NodeJS.Timeout | null = null;
  private _lastRefresh = 0;

  private constructor(
    private readonly _url: string,
    private _keys: KeySet,
    private readonly _fetcher: typeof fetch,
  ) {}

  static async open(
    url: string,
    { refreshMs = 3_600_000, fetcher = fetch }: { refreshMs?: number; fetcher?: typeof fetch } = {},
  ): Promise<RemoteJwks> {
    const source = new RemoteJwks(url, await fetchJwks(url, fetcher), fetcher);
    source._lastRefresh = Date.now();
    source._timer = setInterval(() => void source.refresh(), refreshMs);
    source._timer.unref();
    return source;
  }

  keyFor(kid: string | undefined, alg: TokenAlgorithm): KeyObject | null {
    const key = this._keys.keyFor(kid, alg);
    if (key === null && Date.now() - this._lastRefresh > 60_000) void this.refresh();
    return key;
  }

  async refresh(): Promise<void> {
    this._lastRefresh = Date.now();
    try {
      this._keys = await fetchJwks(this._url, this._fetcher);
    } catch {
      // Keep the keys we have; the next refresh tries again.
    }
  }

  close(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }
}

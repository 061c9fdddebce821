import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign as signBytes,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from '../clock';
import { isTokenAlgorithm, KeySet, verifyJws, type KeySource } from '../identity/jwks';
import { hasHiddenFormatting } from '../http/text';

/**
 * The development identity provider: it stands in for the federated sign-in service. It signs
 * RS256 ID tokens for chosen accounts, and "/login" verifies them with its public key. In
 * production it is given the real provider's published keys instead (`keys`); the checks are
 * the same, and the tokens it signs itself verify nowhere.
 */
export interface DevAccount {
  uid: string;
  email: string;
  name: string;
  photoUrl: string | null;
}

export interface IdClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  iat: number;
  exp: number;
}

export type VerifyFailure =
  | 'malformed'
  | 'algorithm'
  | 'unknown-key'
  | 'signature'
  | 'issuer'
  | 'audience'
  | 'expired'
  | 'not-yet-valid'
  | 'claims';

export type VerifyResult = { ok: true; claims: IdClaims } | { ok: false; reason: VerifyFailure };

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/** Signs any payload as an RS256 JWT; tests use it to forge tokens with other keys or claims. */
export function signJwt(payload: object, key: KeyObject, kid = 'dev'): string {
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid }));
  const body = b64url(JSON.stringify(payload));
  const signature = signBytes('sha256', Buffer.from(`${head}.${body}`), key);
  return `${head}.${body}.${b64url(signature)}`;
}

export function generateSigningKey(): KeyObject {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
}

let processKey: KeyObject | null = null;

/** The key kept in the data folder, or one key per process when there is no folder. */
export function loadSigningKey(dataDir: string | null): KeyObject {
  if (!dataDir) {
    processKey ??= generateSigningKey();
    return processKey;
  }
  const file = join(dataDir, 'identity-key.pem');
  if (existsSync(file)) return createPrivateKey(readFileSync(file, 'utf8'));
  const key = generateSigningKey();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return key;
}

function readJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class IdentityProvider {
  private readonly _publicKey: KeyObject;
  private readonly _keys: KeySource;

  constructor(
    private readonly _key: KeyObject,
    readonly issuer: string,
    readonly audience: string,
    private readonly _clock: Clock,
    readonly accounts: DevAccount[],
    private readonly _lifetimeSec = 3600,
    keys?: KeySource,
  ) {
    this._publicKey = createPublicKey(_key);
    this._keys = keys ?? new KeySet([{ kid: 'dev', alg: 'RS256', key: this._publicKey }]);
  }

  /** Signs an ID token for the account; `claims` overrides any claim (tests use it). */
  tokenFor(account: DevAccount, claims: Partial<Record<keyof IdClaims, unknown>> = {}): string {
    const iat = Math.floor(this._clock.now() / 1000);
    const payload: Record<string, unknown> = {
      iss: this.issuer,
      aud: this.audience,
      sub: account.uid,
      email: account.email,
      email_verified: true,
      name: account.name,
      ...(account.photoUrl ? { picture: account.photoUrl } : {}),
      iat,
      exp: iat + this._lifetimeSec,
      ...claims,
    };
    return signJwt(payload, this._key);
  }

  /** Checks signature, algorithm, issuer, audience and time; the caller checks the subject. */
  verify(token: string): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) {
      return { ok: false, reason: 'malformed' };
    }
    const [head, body, signature] = parts as [string, string, string];
    const header = readJson(head);
    if (!isRecord(header)) return { ok: false, reason: 'malformed' };
    // "none" or an HMAC algorithm keyed with the public key must never pass.
    if (!isTokenAlgorithm(header.alg)) return { ok: false, reason: 'algorithm' };
    const kid = typeof header.kid === 'string' ? header.kid : undefined;
    const key = this._keys.keyFor(kid, header.alg);
    if (key === null) return { ok: false, reason: 'unknown-key' };
    const valid = verifyJws(
      header.alg,
      key,
      `${head}.${body}`,
      Buffer.from(signature, 'base64url'),
    );
    if (!valid) return { ok: false, reason: 'signature' };
    const claims = readJson(body);
    if (!isRecord(claims)) return { ok: false, reason: 'malformed' };
    if (claims.iss !== this.issuer) return { ok: false, reason: 'issuer' };
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audience.includes(this.audience)) return { ok: false, reason: 'audience' };
    const now = this._clock.now() / 1000;
    if (typeof claims.exp !== 'number' || claims.exp <= now)
      return { ok: false, reason: 'expired' };
    // A minute of leeway for clocks that run a little ahead.
    if (typeof claims.iat === 'number' && claims.iat > now + 60) {
      return { ok: false, reason: 'not-yet-valid' };
    }
    if (typeof claims.nbf === 'number' && claims.nbf > now + 60) {
      return { ok: false, reason: 'not-yet-valid' };
    }
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') {
      return { ok: false, reason: 'claims' };
    }
    // A display name that could reorder or hide text beside it is dropped, not shown.
    if (typeof claims.name === 'string' && hasHiddenFormatting(claims.name)) delete claims.name;
    return { ok: true, claims: claims as unknown as IdClaims };
  }

  /** The public key, for developers who want to check tokens elsewhere. */
  jwks(): { keys: object[] } {
    return {
      keys: [
        { ...this._publicKey.export({ format: 'jwk' }), alg: 'RS256', use: 'sig', kid: 'dev' },
      ],
    };
  }
}

import {
  createHmac,
  randomBytes,
  randomUUID,
  timingSafeEqual,
  verify as verifyBytes,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from '../clock';

/**
 * The development app store: it signs the verification data of the client's simulated in-app
 * purchases, and the store family verifies that data before it delivers anything. The data
 * is "<payload>.<signature>", both base64url; the payload is the JSON of `StorePurchase`.
 * Development signatures are HMAC-SHA256 with a local secret. In production the store is
 * given the real store's public key (`verifyKey`, RSA or EC): the signature is then that
 * store's SHA-256 signature of the payload text, and nothing can be signed here.
 */
export interface StorePurchase {
  purchase_id: string;
  product_id: string;
  purchase_time: number;
}

export function loadStoreSecret(dataDir: string | null): Buffer {
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, 'store-secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const secret = randomBytes(32);
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

export class DevStore {
  constructor(
    private readonly _secret: Buffer,
    private readonly _clock: Clock,
    private readonly _verifyKey: KeyObject | null = null,
  ) {}

  /** A signed purchase of `productId`; a new purchase id unless one is given. */
  sign(
    productId: string,
    purchaseId: string = `DEV.${randomUUID()}`,
  ): StorePurchase & {
    verification_data: string;
  } {
    if (this._verifyKey) throw new Error('Purchases are signed by the real store in production');
    const purchase: StorePurchase = {
      purchase_id: purchaseId,
      product_id: productId,
      purchase_time: this._clock.now(),
    };
    const payload = Buffer.from(JSON.stringify(purchase)).toString('base64url');
    return { ...purchase, verification_data: `${payload}.${this._mac(payload)}` };
  }

  /** The purchase the data proves, or null when it was not signed here or was altered. */
  verify(data: string): StorePurchase | null {
    const [payload, mac, extra] = data.split('.');
    if (!payload || !mac || extra !== undefined) return null;
    if (!this._signedHere(payload, mac)) return null;
    try {
      const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof value !== 'object' || value === null) return null;
      const { purchase_id, product_id, purchase_time } = value as Record<string, unknown>;
      if (typeof purchase_id !== 'string' || typeof product_id !== 'string') return null;
      if (typeof purchase_time !== 'number') return null;
      return { purchase_id, product_id, purchase_time };
    } catch {
      return null;
    }
  }

  private _signedHere(payload: string, signature: string): boolean {
    if (this._verifyKey) {
      try {
        return verifyBytes(
          'sha256',
          Buffer.from(payload),
          this._verifyKey,
          Buffer.from(signature, 'base64url'),
        );
      } catch {
        return false;
      }
    }
    const expected = Buffer.from(this._mac(payload));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private _mac(payload: string): string {
    return createHmac('sha256', this._secret).update(payload).digest('base64url');
  }
}

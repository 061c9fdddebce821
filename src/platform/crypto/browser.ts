import type { DeviceCrypto } from './index';

/** The parts of WebCrypto this module uses. */
export interface CryptoSource {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
  subtle: Pick<SubtleCrypto, 'digest'>;
}

// getRandomValues refuses more than this many bytes in one call.
const MAX_RANDOM_CHUNK = 65536;
const UINT32_RANGE = 2 ** 32;

export class WebDeviceCrypto implements DeviceCrypto {
  constructor(private readonly _crypto: CryptoSource = globalThis.crypto) {}

  async sha256Bytes(data: string | Uint8Array): Promise<Uint8Array> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    return new Uint8Array(await this._crypto.subtle.digest('SHA-256', bytes as BufferSource));
  }

  async sha256Hex(data: string | Uint8Array): Promise<string> {
    const digest = await this.sha256Bytes(data);
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  randomBytes(n: number): Uint8Array {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Not a byte count: ${n}`);
    const out = new Uint8Array(n);
    for (let start = 0; start < n; start += MAX_RANDOM_CHUNK) {
      this._crypto.getRandomValues(out.subarray(start, Math.min(n, start + MAX_RANDOM_CHUNK)));
    }
    return out;
  }

  randomInt(maxExclusive: number): number {
    if (!Number.isSafeInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > UINT32_RANGE) {
      throw new RangeError(`randomInt needs a bound from 1 to 2^32: ${maxExclusive}`);
    }
    // Draws at or above the largest multiple of the bound would make the low values
    // more likely than the high ones (modulo bias); they are thrown away and redrawn.
    const limit = UINT32_RANGE - (UINT32_RANGE % maxExclusive);
    const word = new Uint32Array(1);
    for (;;) {
      this._crypto.getRandomValues(word);
      const value = word[0]!;
      if (value < limit) return value % maxExclusive;
    }
  }
}

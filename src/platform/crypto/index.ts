import { platformSlot } from '../slot';

/** SHA-256 and a cryptographically secure random source. */
export interface DeviceCrypto {
  /** SHA-256 of the data (text is taken as its UTF-8 bytes), as lower-case hexadecimal. */
  sha256Hex(data: string | Uint8Array): Promise<string>;
  /** SHA-256 of the data (text is taken as its UTF-8 bytes), as its 32 bytes. */
  sha256Bytes(data: string | Uint8Array): Promise<Uint8Array>;
  /** `n` secure random bytes. */
  randomBytes(n: number): Uint8Array;
  /** A uniformly drawn integer in [0, maxExclusive); maxExclusive at most 2^32. */
  randomInt(maxExclusive: number): number;
}

const slot = platformSlot<DeviceCrypto>('crypto');
export const getDeviceCrypto = slot.get;
export const installDeviceCrypto = slot.install;

export const sha256Hex = (data: string | Uint8Array) => getDeviceCrypto().sha256Hex(data);
export const sha256Bytes = (data: string | Uint8Array) => getDeviceCrypto().sha256Bytes(data);
export const randomBytes = (n: number) => getDeviceCrypto().randomBytes(n);
export const randomInt = (maxExclusive: number) => getDeviceCrypto().randomInt(maxExclusive);

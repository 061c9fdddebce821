/*
 * Checks hashing and random bytes against the runtime's WebCrypto, and bounded random numbers
 * against scripted words, so that each draw and redraw can be predicted and counted.
 */
import { WebDeviceCrypto, type CryptoSource } from './browser';

const real = new WebDeviceCrypto(crypto);
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A random source that hands out the given 32-bit words, in order. */
function scripted(words: number[]): CryptoSource & { drawn: number } {
  const source = {
    drawn: 0,
    subtle: crypto.subtle,
    getRandomValues<T extends ArrayBufferView>(array: T): T {
      // A view on the caller's own buffer, so the words written here land in the array that was
      // passed in.
      const view = new Uint32Array(array.buffer, array.byteOffset, array.byteLength / 4);
      for (let i = 0; i < view.length; i++) view[i] = words[source.drawn++]!;
      return array;
    },
  };
  return source;
}

describe('WebDeviceCrypto', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['ğüş 🎰', '42f52d6bb06519301b319862a508758dbc391b2b36db63c523f35f261a436433'],
  ])('hashes %j as UTF-8 to lower-case hex', async (text, digest) => {
    expect(await real.sha256Hex(text)).toBe(digest);
    expect(await real.sha256Hex(new TextEncoder().encode(text))).toBe(digest);
    expect(hex(await real.sha256Bytes(text))).toBe(digest);
  });

  it('gives random bytes of any length, beyond one getRandomValues call', () => {
    // 70000 bytes take two calls, of 65536 and 4464.
    const bytes = real.randomBytes(70000);
    expect(bytes).toHaveLength(70000);
    // The tail would stay all zero if the second call were skipped; 4464 random bytes all being
    // zero is too unlikely to matter.
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
    expect(real.randomBytes(0)).toHaveLength(0);
  });

  // For bound 10 the limit is 2^32 - 6 = 0xfffffffa: that word and 0xffffffff are thrown away and
  // 7 is kept, three draws in all. One lower, 0xfffffff9 is accepted and gives 9.
  it.each([
    // bound, words drawn, result, words used: draws at or above the largest multiple
    // of the bound are redrawn, so every result is equally likely.
    [3, [0xffffffff, 5], 2, 2],
    [64, [0xffffffff], 63, 1],
    [10, [0xfffffffa, 0xffffffff, 7], 7, 3],
    [10, [0xfffffff9], 9, 1],
    [1, [123456], 0, 1],
    [2 ** 32, [0xffffffff], 0xffffffff, 1],
  ])('randomInt(%i) from %j is %i', (bound, words, result, used) => {
    const source = scripted(words);
    expect(new WebDeviceCrypto(source).randomInt(bound)).toBe(result);
    expect(source.drawn).toBe(used);
  });

  // 2^32 itself is accepted above, so 2^32 + 1 is the first whole number refused at the top.
  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %s', (bound) => {
    expect(() => real.randomInt(bound)).toThrow(RangeError);
  });
});

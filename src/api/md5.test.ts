/*
 * Compares md5Hex with known digests, first for ASCII text and then for accented text, where the
 * encoding decides the result.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  // The 62-character row leaves no room for the padding in its 64-byte block and the 80-character
  // row overflows one, so both need a second block.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j as RFC 1321 gives', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('digests the UTF-8 bytes of accented text, not Latin-1', () => {
    // Latin-1 bytes of "contraseña" would give 484ac397cb407ab7aad776f0663f8c85.
    expect(md5Hex('contraseña')).toBe('4c882dcb24bcb1bc225391a602feca7c');
    expect(md5Hex('Ñandú123')).toBe('8ce195ccf417a08bb169c398975358b5');
  });
});

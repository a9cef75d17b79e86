/*
 * Pins the largest content each error correction level accepts: null means it fits, and one byte
 * more gives the message naming limit and level.
 */
import { describe, expect, it } from 'vitest';

import { tooLongForQRCode } from '@/tools/qr_generator/levels';

describe('tooLongForQRCode', () => {
  it.each([
    ['Low', 1, 2953],
    ['Medium', 0, 2331],
    ['Quartile', 3, 1663],
    ['High', 2, 1273],
  ] as const)('at %s holds %d bytes and says why for one more', (label, code, bytes) => {
    expect(tooLongForQRCode('a'.repeat(bytes), code)).toBeNull();
    expect(tooLongForQRCode('a'.repeat(bytes + 1), code)).toBe(
      `Content is too long for a QR code: at most ${bytes} bytes at ${label}`,
    );
  });

  it('counts UTF-8 bytes, not characters', () => {
    // 832 two-byte letters are 1664 bytes.
    expect(tooLongForQRCode('ä'.repeat(832), 3)).not.toBeNull();
    // 831 two-byte letters are 1662 bytes, one below the limit of 1663.
    expect(tooLongForQRCode('ä'.repeat(831), 3)).toBeNull();
  });
});

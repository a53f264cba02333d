/*
 * Runs `uuidV4` down both of its paths, the platform's `randomUUID` and the fallback built from
 * sixteen random bytes. The fallback cases stub the global `crypto` and restore it in `finally`,
 * so a failed assertion does not leave the stub behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { uuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  it('uses crypto.randomUUID when there is one', () => {
    const spy = vi.spyOn(globalThis.crypto, 'randomUUID');
    expect(uuidV4()).toMatch(V4);
    expect(spy).toHaveBeenCalled();
  });

  it('falls back to getRandomValues in an insecure context', () => {
    const real = globalThis.crypto;
    // Called through `real`, because the native method needs a Crypto object as its `this`.
    const getRandomValues = (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a);
    vi.stubGlobal('crypto', { getRandomValues });
    try {
      const ids = Array.from({ length: 200 }, () => uuidV4());
      for (const id of ids) expect(id).toMatch(V4);
      expect(new Set(ids).size).toBe(200);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sets only the version and variant bits in the fallback', () => {
    // With all bits set, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0xff) });
    try {
      expect(uuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
      vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0) });
      expect(uuidV4()).toBe('00000000-0000-4000-8000-000000000000');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

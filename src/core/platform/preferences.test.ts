/*
 * Runs LocalStoragePreferences against the environment's own localStorage and against stubs whose
 * calls throw chosen DOMExceptions. The stubs go in through the constructor's storage callback, so
 * a failure can hit either the lookup of the storage or one call on it. Storage events are
 * dispatched by hand on window, the default event target. The tests share one localStorage, which
 * is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './preferences';

afterEach(() => localStorage.clear());

function brokenStorage(opts: { reads?: boolean; writes?: boolean; access?: boolean }): () => Storage {
  return () => {
    // Fails the lookup itself, as a browser does when `localStorage` may not be touched; the other
    // two flags let the lookup succeed and fail only the call.
    if (opts.access) throw new DOMException('denied', 'SecurityError');
    return {
      getItem: () => {
        if (opts.reads) throw new DOMException('denied', 'SecurityError');
        return 'x';
      },
      setItem: () => {
        if (opts.writes) throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        if (opts.writes) throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
  };
}

describe('LocalStoragePreferences', () => {
  it('stores strings in localStorage', async () => {
    const prefs = new LocalStoragePreferences();
    expect(await prefs.getString('locale')).toBeNull();
    await prefs.setString('locale', 'hi');
    expect(localStorage.getItem('locale')).toBe('hi');
    expect(await new LocalStoragePreferences().getString('locale')).toBe('hi');
    await prefs.remove('locale');
    expect(await prefs.getString('locale')).toBeNull();
  });

  it('reads null and rejects writes when storage fails', async () => {
    const quota = new LocalStoragePreferences(brokenStorage({ writes: true }));
    expect(await quota.getString('k')).toBe('x');
    await expect(quota.setString('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(quota.remove('k')).rejects.toMatchObject({ name: 'SecurityError' });

    for (const prefs of [
      new LocalStoragePreferences(brokenStorage({ reads: true })),
      new LocalStoragePreferences(brokenStorage({ access: true })),
    ]) {
      // A throwing `getItem` and a throwing lookup end the same way for getString.
      expect(await prefs.getString('k')).toBeNull();
    }
    await expect(new LocalStoragePreferences(brokenStorage({ access: true })).setString('k', 'v')).rejects.toMatchObject({
      name: 'SecurityError',
    });
  });

  it('readString rejects where getString reads null', async () => {
    await expect(new LocalStoragePreferences(brokenStorage({ reads: true })).readString('k')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(new LocalStoragePreferences(brokenStorage({})).readString('k')).resolves.toBe('x');
  });

  it('hears changes that other pages make to its key only', () => {
    const prefs = new LocalStoragePreferences();
    const heard: (string | null)[] = [];
    const stop = prefs.onExternalChange('k', (v) => heard.push(v));
    const fire = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...init }));
    fire({ key: 'k', newValue: 'one' });
    fire({ key: 'other', newValue: 'two' });
    fire({ key: 'k', newValue: 'three', storageArea: sessionStorage });
    // A null key is what `clear()` sends: the watched key is gone too, so the listener gets null.
    fire({ key: null });
    stop();
    fire({ key: 'k', newValue: 'four' });
    // 'two' is dropped for its key, 'three' for its storage area, and 'four' comes after `stop()`.
    expect(heard).toEqual(['one', null]);
  });
});

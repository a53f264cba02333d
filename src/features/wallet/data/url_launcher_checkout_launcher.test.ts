/*
 * Checks which addresses the checkout launcher lets through and how it turns the outcome of
 * opening into a plain true or false. The URL launcher and the in-place navigation are stubs, so a
 * case can tell which of the two was used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../../../core/platform';
import { UrlLauncherCheckoutLauncher } from './url_launcher_checkout_launcher';

describe('UrlLauncherCheckoutLauncher', () => {
  it.each(['http://pay.example/checkout', 'javascript:alert(1)', 'intent://pay', '/in/pay/return', 'not a url'])(
    'refuses %j without opening anything',
    async (uri) => {
      // Would answer true if it were reached, so the false below can only come from the address
      // check.
      const launch = vi.fn(() => Promise.resolve(true));
      await expect(new UrlLauncherCheckoutLauncher({ launch }).open(uri)).resolves.toBe(false);
      expect(launch).not.toHaveBeenCalled();
    },
  );

  it.each<[string, UrlLauncher['launch'], boolean]>([
    ['opened', () => Promise.resolve(true), true],
    ['declined', () => Promise.resolve(false), false],
    ['rejected', () => Promise.reject(new Error('no browser')), false],
    [
      'thrown',
      () => {
        // Throws before any promise exists, which a `catch` on the returned promise alone would
        // miss.
        throw new Error('no browser');
      },
      false,
    ],
  ])('gives the launcher answer for an https page (%s)', async (_, launch, expected) => {
    await expect(new UrlLauncherCheckoutLauncher({ launch }).open('https://pay.example/checkout?o=1')).resolves.toBe(expected);
  });

  it('replaces this page for a page that returns to the app, and opens externally without a way to', async () => {
    const launch = vi.fn(() => Promise.resolve(true));
    const inPlace = vi.fn();
    const uri = 'https://pay.example/checkout?o=1';
    await expect(new UrlLauncherCheckoutLauncher({ launch }, inPlace).open(uri, 'self')).resolves.toBe(true);
    // Navigation got the address once and the launcher was not called.
    expect([inPlace.mock.calls, launch.mock.calls.length]).toEqual([[[uri]], 0]);
    await expect(new UrlLauncherCheckoutLauncher({ launch }, inPlace).open('http://pay.example/', 'self')).resolves.toBe(false);
    await expect(new UrlLauncherCheckoutLauncher({ launch }).open(uri, 'self')).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith(uri);
    // Still one call: neither the http address nor the launcher without navigation added another.
    expect(inPlace).toHaveBeenCalledTimes(1);
  });
});

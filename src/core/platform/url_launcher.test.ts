/*
 * Checks both launchers against one rule: an address that does not parse as absolute https gives
 * false before a window or the host is touched. The browser launcher gets a stub opener and the
 * host launcher a fake bridge, so the tests can see what was passed on. Failures of either must
 * come back as false, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHostBridge, NoHostError } from './host_bridge';
import { BrowserUrlLauncher, HostUrlLauncher, URL_LAUNCHER_CHANNEL, createUrlLauncher } from './url_launcher';

describe('BrowserUrlLauncher', () => {
  it('opens https pages in a new context without opener or referrer', async () => {
    const open = vi.fn(() => null);
    const launcher = new BrowserUrlLauncher(open);
    // noopener makes window.open return null even when the page opened.
    await expect(launcher.launch('https://kestrune.example/terms?lang=hi#top')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://kestrune.example/terms?lang=hi#top', '_blank', 'noopener,noreferrer');
  });

  it('opens before the returned promise is awaited (inside the gesture)', () => {
    const open = vi.fn(() => null);
    void new BrowserUrlLauncher(open).launch('https://kestrune.example/pay');
    // No await stands between the launch and this check: `launch` calls the opener in its
    // synchronous part, while the user's gesture still counts.
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Rows such as '/terms' and 'https//kestrune.example' (no colon) fail to parse without a base.
  // Others parse to a different protocol: the URL parser trims the leading space and lower-cases
  // the scheme, so ' javascript:alert(1)' and 'JavaScript:alert(1)' both give `javascript:`.
  it.each([
    ['http://kestrune.example/pay'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['/terms'],
    ['//evil.example/x'],
    ['kestrune.example/terms'],
    ['https//kestrune.example'],
    ['http://'],
    [''],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
  ])('refuses %j without opening a window', async (url) => {
    const open = vi.fn(() => null);
    await expect(new BrowserUrlLauncher(open).launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('gives false when opening throws', async () => {
    const launcher = new BrowserUrlLauncher(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(launcher.launch('https://kestrune.example/')).resolves.toBe(false);
  });

  it('uses window.open by default', async () => {
    // The default opener looks up `window.open` when it is called, so a spy installed beforehand
    // is the one it reaches.
    const spy = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserUrlLauncher().launch('https://kestrune.example/')).resolves.toBe(true);
    expect(spy).toHaveBeenCalledWith('https://kestrune.example/', '_blank', 'noopener,noreferrer');
  });
});

describe('HostUrlLauncher', () => {
  it('asks the host to open https pages and reports its answer', async () => {
    const host = new FakeHostBridge();
    host.respond(URL_LAUNCHER_CHANNEL, 'open', (args) => (args as { url: string }).url.endsWith('/ok'));
    const launcher = createUrlLauncher(host);
    expect(launcher).toBeInstanceOf(HostUrlLauncher);
    await expect(launcher.launch('https://kestrune.example/ok')).resolves.toBe(true);
    await expect(launcher.launch('https://kestrune.example/no')).resolves.toBe(false);
    // Refused before the bridge is asked, which is why `host.calls` below holds just the two https
    // requests.
    await expect(launcher.launch('javascript:alert(1)')).resolves.toBe(false);
    expect(host.calls).toEqual([
      { channel: 'com.kestrune.app.andoird/url_launcher', method: 'open', args: { url: 'https://kestrune.example/ok' } },
      { channel: 'com.kestrune.app.andoird/url_launcher', method: 'open', args: { url: 'https://kestrune.example/no' } },
    ]);
  });

  it('gives false when the host fails', async () => {
    const host = new FakeHostBridge();
    host.respond(URL_LAUNCHER_CHANNEL, 'open', () => Promise.reject(new NoHostError()));
    await expect(new HostUrlLauncher(host).launch('https://kestrune.example/')).resolves.toBe(false);
    // This second bridge has no answer registered for `open`; the launcher must still resolve to
    // false.
    await expect(new HostUrlLauncher(new FakeHostBridge()).launch('https://kestrune.example/')).resolves.toBe(false);
  });

  it('is not used without a host', () => {
    expect(createUrlLauncher(new FakeHostBridge({ present: false }))).toBeInstanceOf(BrowserUrlLauncher);
  });
});

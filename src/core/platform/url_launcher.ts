import type { HostBridge } from './host_bridge';

export interface UrlLauncher {
  /** Opens an https page outside the app; true when it was handed over. Never rejects. */
  launch(url: string): Promise<boolean>;
}

export const URL_LAUNCHER_CHANNEL = 'com.kestrune.app.andoird/url_launcher';

/** Only absolute https addresses leave the app; javascript:, data:, http: and relative ones never do. */
export function launchableUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' ? parsed.href : null;
}

type WindowOpen = (url: string, target: string, features: string) => Window | null;

/**
 * Opens a new browsing context. Call `launch` synchronously from the click handler: the window
 * is opened before anything is awaited, so the popup blocker sees the user's gesture.
 *
 * With "noopener" `window.open` always returns null, even when the page did open, so a null
 * return cannot tell a blocked popup from an opened one; only a throw counts as failure.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  readonly #open: WindowOpen;

  constructor(open: WindowOpen = (url, target, features) => window.open(url, target, features)) {
    this.#open = open;
  }

  launch(url: string): Promise<boolean> {
    const href = launchableUrl(url);
    if (href === null) return Promise.resolve(false);
    try {
      this.#open(href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/** In the Android shell the host starts the external browser. */
export class HostUrlLauncher implements UrlLauncher {
  readonly #host: HostBridge;

  constructor(host: HostBridge) {
    this.#host = host;
  }

  async launch(url: string): Promise<boolean> {
    const href = launchableUrl(url);
    if (href === null) return false;
    try {
      return (await this.#host.invokeMethod(URL_LAUNCHER_CHANNEL, 'open', { url: href })) === true;
    } catch {
      return false;
    }
  }
}

export function createUrlLauncher(host: HostBridge): UrlLauncher {
  return host.present ? new HostUrlLauncher(host) : new BrowserUrlLauncher();
}

/** Test double: records every address asked for and answers `result`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: string[] = [];
  result = true;

  launch(url: string): Promise<boolean> {
    this.calls.push(url);
    return Promise.resolve(this.result);
  }
}

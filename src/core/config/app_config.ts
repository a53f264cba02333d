// The build's one configuration value. It is fixed at build time: nothing reads files,
// arguments or the environment at run time.

const ORIGIN_PATTERN =
  /^https:\/\/([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/**
 * Checks that `text` is an https origin: "https://", a host and an optional port, with no
 * user info, path, query, fragment or trailing slash. Returns the text unchanged.
 */
export function parseWebOrigin(text: string): string {
  const match = ORIGIN_PATTERN.exec(text);
  const port = match?.[2];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `Invalid web origin ${JSON.stringify(text)}: expected "https://" followed by a host and an optional port, with no path, query, fragment or trailing slash`,
    );
  }
  return text;
}

export class AppConfig {
  readonly webOrigin: string;
  readonly fixtureMode: boolean;

  constructor(values: { webOrigin: string; fixtureMode: boolean }) {
    this.webOrigin = parseWebOrigin(values.webOrigin);
    this.fixtureMode = values.fixtureMode;
    Object.freeze(this);
  }

  toString(): string {
    return `AppConfig(${this.webOrigin}, fixtureMode: ${String(this.fixtureMode)})`;
  }
}

/** Outside production builds a missing setting falls back to the made-up test host. */
export const DEFAULT_DEV_WEB_ORIGIN = 'https://kestrune.test';

export function webOriginFromEnv(value: string | undefined, production: boolean): string {
  if (value === undefined || value === '') {
    if (production) throw new Error('VITE_KESTRUNE_WEB_ORIGIN must be set for a production build');
    return DEFAULT_DEV_WEB_ORIGIN;
  }
  return parseWebOrigin(value);
}

export const appConfig: AppConfig = new AppConfig({
  webOrigin: webOriginFromEnv(import.meta.env.VITE_KESTRUNE_WEB_ORIGIN, import.meta.env.PROD),
  fixtureMode: false,
});

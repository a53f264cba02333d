// The build's one configuration value. It is fixed at build time: nothing reads files,
// arguments or the environment at run time.

import { parseWebOrigin } from './web_origin';

export { parseWebOrigin };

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

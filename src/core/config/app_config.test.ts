/*
 * Checks which texts pass as a web origin and what a build gets when the setting is missing. The
 * tables go straight through `parseWebOrigin`, while the frozen `appConfig` was already built from
 * the test run's own environment when the module loaded, so only its scheme is checked.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, appConfig, DEFAULT_DEV_WEB_ORIGIN, parseWebOrigin, webOriginFromEnv } from './app_config';

describe('parseWebOrigin', () => {
  it.each(['https://kestrune.test', 'https://kestrune.test:4443', 'https://api.kestrune.example', 'https://[2001:db8::1]:8443'])(
    'accepts %s',
    (origin) => {
      expect(parseWebOrigin(origin)).toBe(origin);
    },
  );

  // Ports 0 and 70000 fit the pattern's one to five digits; the 1 to 65535 range check is what
  // refuses them.
  it.each([
    'http://kestrune.test',
    'https://kestrune.test/',
    'https://kestrune.test/api',
    'https://kestrune.test?x=1',
    'https://kestrune.test#f',
    'https://user@kestrune.test',
    'https://kestrune.test:0',
    'https://kestrune.test:70000',
    'https://',
    'kestrune.test',
    ' https://kestrune.test',
    '',
  ])('refuses %j with a clear message', (origin) => {
    expect(() => parseWebOrigin(origin)).toThrow(/Invalid web origin/);
  });
});

describe('AppConfig', () => {
  it('is frozen, with the default origin outside production and no fixture mode', () => {
    expect(Object.isFrozen(appConfig)).toBe(true);
    expect(appConfig.fixtureMode).toBe(false);
    expect(appConfig.webOrigin).toMatch(/^https:\/\//);
    expect(() => new AppConfig({ webOrigin: 'http://x', fixtureMode: false })).toThrow();
  });

  it('requires the setting in a production build', () => {
    // Passing the production flag as an argument lets one run try both outcomes of a missing
    // setting.
    expect(webOriginFromEnv(undefined, false)).toBe(DEFAULT_DEV_WEB_ORIGIN);
    expect(() => webOriginFromEnv(undefined, true)).toThrow(/VITE_KESTRUNE_WEB_ORIGIN/);
    expect(webOriginFromEnv('https://kestrune.test:4443', true)).toBe('https://kestrune.test:4443');
    expect(() => webOriginFromEnv('https://kestrune.test/', true)).toThrow();
  });
});

// The build's configuration as providers, apart from any feature so that start-up code and every
// feature read it from one place without pulling in the API client.
import { provider } from '../state';
import { appConfig, type AppConfig } from './app_config';

/** The build's constant configuration; kept alive, never changes. */
export const appConfigProvider = provider<AppConfig>(() => appConfig, { name: 'appConfigProvider' });

/** Whether data features use their in-memory fixtures; false in the shipped build. */
export const catalogFixtureModeProvider = provider<boolean>(
  (ref) => ref.watch(appConfigProvider).fixtureMode,
  { name: 'catalogFixtureModeProvider' },
);

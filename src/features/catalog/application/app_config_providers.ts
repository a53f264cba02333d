// The build's configuration as providers, apart from the catalog's repositories so that start-up
// code can read it without pulling in the API client.
import { appConfig, type AppConfig } from '../../../core/config';
import { provider } from '../../../core/state';

/** The build's constant configuration; kept alive, never changes. */
export const appConfigProvider = provider<AppConfig>(() => appConfig, { name: 'appConfigProvider' });

/** Whether data features use their in-memory fixtures; false in the shipped build. */
export const catalogFixtureModeProvider = provider<boolean>(
  (ref) => ref.watch(appConfigProvider).fixtureMode,
  { name: 'catalogFixtureModeProvider' },
);

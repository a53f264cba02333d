export * from './app_config';
export * from './config_providers';

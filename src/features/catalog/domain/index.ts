export * from './catalog_enums';
export * from './catalog_failure';
export * from './catalog_models';
export * from './catalog_poster';
export * from './episode_duration';
export * from './catalog_repository';
export * from './feed_page';

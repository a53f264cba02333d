export * from './ad_config';
export * from './ads_repository';
export * from './feed_ad_layout';
export * from './house_ad';

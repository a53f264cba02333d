export * from './billing_api';
export * from './call_frame';
export * from './catalog_api';
export * from './community_api';
export * from './engagement_api';
export * from './me_api';

export * from './engagement_models';
export * from './engagement_repository';

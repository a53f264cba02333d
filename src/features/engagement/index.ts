// What other features use of engagement: likes, follows and their actions.
export { engagementRepositoryProvider } from './application/engagement_providers';
export { engagementStoreProvider } from './application/engagement_store';
export { ValidationEngagementRepository } from './data/validation_engagement_repository';
export { FollowAction } from './presentation/follow_action';
export { LikeAction } from './presentation/like_action';

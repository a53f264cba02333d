// What other features use of community: the comment store and the comments action.
export { communityStoreProvider } from './application/community_store';
export { CommentsAction } from './presentation/comments_action';

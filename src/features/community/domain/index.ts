export { CommentItem, type CommentCreated, type CommentPage } from './comment_item';
export { CommunityFailure, CommunityFailureKind } from './community_failure';
export { reasonCodeOf, reportReasons, type ReportReason } from './report_reason';
export { commentFitsLimit, commentLengthLimit, countCommentCharacters } from './comment_length';

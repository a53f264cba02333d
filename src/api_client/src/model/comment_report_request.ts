/*
 * The request that reports a comment, with its closed set of reasons.
 */
import { enumeration, model, req, type EnumOf, type ModelOf } from '../model_kit';

/**
 * The order matters as well as the names, because a test pins it to the app's own mapping.
 */
export const CommentReportRequestReasonCodeEnum = enumeration('CommentReportRequestReasonCodeEnum', [
  'SPAM',
  'HARASSMENT',
  'HATE_OR_ABUSE',
  'SEXUAL_CONTENT',
  'VIOLENCE',
  'OTHER',
]);
export type CommentReportRequestReasonCodeEnum = EnumOf<typeof CommentReportRequestReasonCodeEnum>;

export const CommentReportRequest = model('CommentReportRequest', {
  reasonCode: req(CommentReportRequestReasonCodeEnum),
});
export type CommentReportRequest = ModelOf<typeof CommentReportRequest>;

/*
 * Answer to a comment report; a missing or null flag is an error, not false.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const CommentReportResponse = model('CommentReportResponse', {
  viewerReported: req(t.bool),
});
export type CommentReportResponse = ModelOf<typeof CommentReportResponse>;

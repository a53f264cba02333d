/*
 * One comment as the viewer sees it; the field order decides which missing field is reported
 * first.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const CommentItem = model('CommentItem', {
  commentId: req(t.string),
  body: req(t.string),
  authorAlias: req(t.string),
  createdAt: req(t.dateTime),
  viewerIsAuthor: req(t.bool),
  viewerReported: req(t.bool),
});
export type CommentItem = ModelOf<typeof CommentItem>;

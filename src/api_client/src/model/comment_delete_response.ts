/*
 * Answer to a comment deletion; both fields must be present, even `active`.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const CommentDeleteResponse = model('CommentDeleteResponse', {
  active: req(t.bool),
  commentCount: req(t.int),
});
export type CommentDeleteResponse = ModelOf<typeof CommentDeleteResponse>;

/*
 * Answer carrying one comment and the new count; a faulty comment is reported before a missing
 * count.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { CommentItem } from './comment_item';

export const CommentMutationResponse = model('CommentMutationResponse', {
  comment: req(CommentItem),
  commentCount: req(t.int),
});
export type CommentMutationResponse = ModelOf<typeof CommentMutationResponse>;

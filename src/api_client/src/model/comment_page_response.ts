/*
 * One page of comments; an absent `nextCursor` means the last page, while `commentCount` is
 * required even without items.
 */
import { list, model, opt, req, t, type ModelOf } from '../model_kit';
import { CommentItem } from './comment_item';

export const CommentPageResponse = model('CommentPageResponse', {
  items: list(CommentItem),
  nextCursor: opt(t.string),
  commentCount: req(t.int),
});
export type CommentPageResponse = ModelOf<typeof CommentPageResponse>;

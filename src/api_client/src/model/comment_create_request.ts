/*
 * Body of a new comment; required, though an empty text is accepted.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const CommentCreateRequest = model('CommentCreateRequest', {
  body: req(t.string),
});
export type CommentCreateRequest = ModelOf<typeof CommentCreateRequest>;

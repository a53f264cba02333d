/*
 * Wraps sessions in an items list; an absent or null list reads as empty.
 */
import { list, model, type ModelOf } from '../model_kit';
import { SessionItem } from './session_item';

export const SessionsResponse = model('SessionsResponse', {
  items: list(SessionItem),
});
export type SessionsResponse = ModelOf<typeof SessionsResponse>;

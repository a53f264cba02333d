/*
 * Describes one session: every field is required except deviceId, which may be absent or null.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const SessionItem = model('SessionItem', {
  id: req(t.string),
  deviceId: opt(t.string),
  issuedAt: req(t.dateTime),
  expiresAt: req(t.dateTime),
  lastSeenAt: req(t.dateTime),
  current: req(t.bool),
});
export type SessionItem = ModelOf<typeof SessionItem>;

/*
 * Reports a service's status with five required fields; a status of DOWN reads normally, and the
 * timestamp is held in UTC.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { UpDown } from './up_down';

export const HealthLiveResponse = model('HealthLiveResponse', {
  status: req(UpDown),
  service: req(t.string),
  version: req(t.string),
  timestamp: req(t.dateTime),
  requestId: req(t.string),
});
export type HealthLiveResponse = ModelOf<typeof HealthLiveResponse>;

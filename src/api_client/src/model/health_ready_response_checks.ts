/*
 * Holds the database status, the field named when HealthReadyResponse is given no checks at all.
 */
import { model, req, type ModelOf } from '../model_kit';
import { UpDown } from './up_down';

export const HealthReadyResponseChecks = model('HealthReadyResponseChecks', {
  database: req(UpDown),
});
export type HealthReadyResponseChecks = ModelOf<typeof HealthReadyResponseChecks>;

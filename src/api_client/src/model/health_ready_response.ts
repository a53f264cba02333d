import { model, req, t, type ModelOf } from '../model_kit';
import { HealthReadyResponseChecks } from './health_ready_response_checks';
import { UpDown } from './up_down';

// A present but unreadable "checks" fails with its own error; only absent checks are
// reported as this model's nested-field error.
export const HealthReadyResponse = model(
  'HealthReadyResponse',
  {
    status: req(UpDown),
    service: req(t.string),
    checks: req(HealthReadyResponseChecks),
    timestamp: req(t.dateTime),
    requestId: req(t.string),
  },
  { ownErrorWhenPresent: ['checks'] },
);

export type HealthReadyResponse = ModelOf<typeof HealthReadyResponse>;

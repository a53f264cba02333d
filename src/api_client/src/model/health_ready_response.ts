import { NestedFieldError, model, req, t, type ModelOf } from '../model_kit';
import { HealthReadyResponseChecks } from './health_ready_response_checks';
import { UpDown } from './up_down';

const _HealthReadyResponse = model('HealthReadyResponse', {
  status: req(UpDown),
  service: req(t.string),
  checks: req(HealthReadyResponseChecks),
  timestamp: req(t.dateTime),
  requestId: req(t.string),
});

// A "checks" object that is present but cannot be read fails with its own error; only
// absent checks are reported as this model's nested-field error.
function _read(json: unknown): ModelOf<typeof _HealthReadyResponse> {
  try {
    return _HealthReadyResponse.read(json);
  } catch (e) {
    if (e instanceof NestedFieldError && e.modelName === 'HealthReadyResponse' && e.fieldName === 'checks') {
      const checks = (json as Record<string, unknown>).checks;
      if (checks !== null && checks !== undefined) HealthReadyResponseChecks.read(checks);
    }
    throw e;
  }
}

export const HealthReadyResponse: typeof _HealthReadyResponse = Object.freeze({ ..._HealthReadyResponse, read: _read, fromJson: _read });
export type HealthReadyResponse = ModelOf<typeof HealthReadyResponse>;

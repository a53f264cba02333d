/*
 * Checks the health and system status models, above all which error wins when several things are
 * wrong. Three valid bodies serve as bases, and each case spreads one of them and overrides a few
 * keys. HealthReadyResponse gets the closest look, because absent checks and present but
 * incomplete checks fail with different error classes.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, DateTime, NestedFieldError, NullFieldError, type Codec } from '../model_kit';
import { expectThrown, itRoundTripsFixtures, nullField, thrown } from '../../test/model_test_helpers';
import { HealthLiveResponse } from './health_live_response';
import { HealthReadyResponse } from './health_ready_response';
import { HealthReadyResponseChecks } from './health_ready_response_checks';
import { SystemStatusResponse } from './system_status_response';
import { UpDown } from './up_down';

const live = { status: 'UP', service: 'api', version: '1', timestamp: '2024-05-01T10:00:00+05:30', requestId: 'r1' };
const ready = { status: 'UP', service: 'api', checks: { database: 'UP' }, timestamp: '2024-05-01T04:30:00Z', requestId: 'r1' };
const status = { service: 'api', version: '1', market: 'IN', environment: 'prod', timestamp: '2024-05-01T04:30:00Z', requestId: 'r1' };

/**
 * Absent checks are reported as if an empty checks object had been built, so the inner message
 * names database, its required field.
 */
const checksMissing = `Tried to build class "HealthReadyResponse" but nested builder for field "checks" threw: ${nullField('HealthReadyResponseChecks', 'database')}`;

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['health_live_response', HealthLiveResponse],
    ['health_ready_response', HealthReadyResponse],
    ['system_status_response', SystemStatusResponse],
  ]);
});

describe('reports', () => {
  // DOWN is an ordinary value of the enumeration, so callers must look at the status; a successful
  // read does not mean the service is up.
  it('a service that is down is data, not a failure', () => {
    const value = HealthReadyResponse.fromJson({ ...ready, status: 'DOWN', checks: { database: 'DOWN' } });
    expect([value.status, value.checks.database]).toEqual(['DOWN', 'DOWN']);
    expect(HealthLiveResponse.fromJson({ ...live, status: 'DOWN' }).status).toBe('DOWN');
  });

  it('reads written at an offset are held in UTC and written back in table order', () => {
    const value = HealthLiveResponse.fromJson({ requestId: 'r1', timestamp: live.timestamp, version: '1', service: 'api', status: 'UP' });
    // 10:00 at +05:30 is 04:30 in UTC. The offset itself is not kept, so writing gives
    // 04:30:00.000Z with milliseconds added.
    expect(value.timestamp.equals(DateTime.utc(2024, 5, 1, 4, 30))).toBe(true);
    expect(JSON.stringify(HealthLiveResponse.toJson(value))).toBe(
      '{"status":"UP","service":"api","version":"1","timestamp":"2024-05-01T04:30:00.000Z","requestId":"r1"}',
    );
  });

  it('extra keys in "checks" are ignored', () => {
    // The cache entry is dropped while reading, which is why it neither breaks equality nor comes
    // back on writing.
    const value = HealthReadyResponse.fromJson({ ...ready, checks: { database: 'UP', cache: 'DOWN' } });
    expect(value.equals(HealthReadyResponse.fromJson(ready))).toBe(true);
    expect(HealthReadyResponse.toJson(value).checks).toEqual({ database: 'UP' });
  });
});

describe('failures', () => {
  // In the third case status is missing too, yet the checks failure is the one reported, although
  // status is declared first.
  it.each<[string, object]>([
    ['without "checks"', { ...ready, checks: undefined }],
    ['with "checks": null', { ...ready, checks: null }],
    ['without "checks" and "status"', { ...ready, checks: undefined, status: undefined }],
  ])('a readiness report %s fails with the nested failure for "checks"', (_name, json) => {
    expectThrown(() => HealthReadyResponse.fromJson(json), NestedFieldError, checksMissing);
  });

  it('a report the app builds without checks fails the same way', () => {
    // The cast is needed because the parameter type demands checks; it lets the test reach the
    // check made at run time.
    const init = { status: 'UP', service: 'api', timestamp: DateTime.utc(2024), requestId: 'r' } as const;
    expect(thrown(() => HealthReadyResponse.create(init as Parameters<typeof HealthReadyResponse.create>[0])).message).toBe(checksMissing);
  });

  // Once checks is present, its own error comes through without the outer wrapper. The second body
  // also lacks status, and the error from checks still comes first.
  it('a "checks" object without "database" fails while it is read, naming the checks', () => {
    for (const json of [{ ...ready, checks: {} }, { ...ready, status: undefined, checks: { database: null } }]) {
      expectThrown(() => HealthReadyResponse.fromJson(json), NullFieldError, nullField('HealthReadyResponseChecks', 'database'));
    }
    // An unlisted enumeration value inside checks is likewise passed on bare, so the message is
    // just the text 'up'.
    expect(thrown(() => HealthReadyResponse.fromJson({ ...ready, checks: { database: 'up' } })).message).toBe('up');
  });

  // Where two fields are missing, the one declared first is named: without status and requestId
  // the error says status. The last column is that expected field.
  it.each<[string, Codec<unknown>, object, string]>([
    ['HealthLiveResponse', HealthLiveResponse, { ...live, status: null, requestId: undefined }, 'status'],
    ['HealthLiveResponse', HealthLiveResponse, { ...live, version: undefined, timestamp: undefined }, 'version'],
    ['HealthReadyResponseChecks', HealthReadyResponseChecks, {}, 'database'],
    ['HealthReadyResponse', HealthReadyResponse, { ...ready, service: undefined, requestId: null }, 'service'],
    ['HealthReadyResponse', HealthReadyResponse, { ...ready, timestamp: undefined }, 'timestamp'],
    ['SystemStatusResponse', SystemStatusResponse, { ...status, market: undefined, environment: undefined }, 'market'],
    ['SystemStatusResponse', SystemStatusResponse, { ...status, requestId: null }, 'requestId'],
  ])('%s without %j fails naming the first missing field', (model, codec, json, field) => {
    expectThrown(() => codec.read(json), NullFieldError, nullField(model, field));
  });

  // Enumeration names match by exact case, so 'up' and 'in' fail just as the unknown 'DEGRADED'
  // does. The error message is the offending text alone, without a field or model name.
  it.each<[string, Codec<unknown>, object, string]>([
    ['a lower-case status', HealthLiveResponse, { ...live, status: 'up' }, 'up'],
    ['an unknown status', HealthReadyResponse, { ...ready, status: 'DEGRADED' }, 'DEGRADED'],
    ['a lower-case market', SystemStatusResponse, { ...status, market: 'in' }, 'in'],
  ])('fails on %s with an argument error carrying the text', (_name, codec, json, message) => {
    expectThrown(() => codec.read(json), ArgumentError, message);
  });

  it('UpDown maps names to wire names one to one', () => {
    expect(UpDown.values).toEqual(['UP', 'DOWN']);
    expect(UpDown.values.map((m) => UpDown.write(m))).toEqual(['UP', 'DOWN']);
    // valueOf is as strict about case as reading JSON is.
    expect(thrown(() => UpDown.valueOf('Down')).message).toBe('Down');
  });
});

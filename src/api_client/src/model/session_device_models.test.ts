/*
 * Pins how the session and device models turn JSON into values and back. Fixture round trips come
 * first, then the list wrappers, then single items, then the platform enumeration. Most cases
 * spread the shared session or device object and override one or two keys, so a failure can be
 * traced to that override. Where the exact error matters, the expected text comes from the nested
 * and nullField helpers; elsewhere a bare throw is enough.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, NestedFieldError, NullFieldError, type Codec } from '../model_kit';
import { expectThrown, itRoundTripsFixtures, nested, nullField, thrown } from '../../test/model_test_helpers';
import { DeviceItem } from './device_item';
import { DevicePlatform } from './device_platform';
import { DevicesResponse } from './devices_response';
import { RevokeOthersResponse } from './revoke_others_response';
import { SessionItem } from './session_item';
import { SessionsResponse } from './sessions_response';

/**
 * A valid base item that tests copy with spread and do not mutate. Its lastSeenAt carries an
 * offset on purpose, so that conversion to UTC can be observed.
 */
const session = {
  id: 's1',
  deviceId: 'd1',
  issuedAt: '2024-05-01T04:30:00Z',
  expiresAt: '2024-05-31T04:30:00Z',
  lastSeenAt: '2024-05-01T10:00:00+05:30',
  current: true,
};
const device = {
  id: 'd1',
  platform: 'ANDROID',
  appVersion: '0.4.0',
  deviceName: 'Pixel',
  firstSeenAt: '2024-04-01T00:00:00Z',
  lastSeenAt: '2024-05-01T10:00:00+05:30',
  trusted: true,
  revoked: false,
};

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['sessions_response', SessionsResponse],
    ['devices_response', DevicesResponse],
  ]);
});

describe('lists', () => {
  it.each<[string, Codec<{ readonly items: readonly unknown[] }>]>([
    ['SessionsResponse', SessionsResponse],
    ['DevicesResponse', DevicesResponse],
  ])('{} reads as a %s without items and writes "items": []', (_name, codec) => {
    // An absent key and an explicit null take the same path: a list field falls back to an empty
    // array rather than undefined, and its key is still written.
    for (const json of [{}, { items: null }]) {
      const value = codec.read(json);
      expect(value.items).toEqual([]);
      expect(JSON.stringify(codec.write(value))).toBe('{"items":[]}');
    }
  });

  // The list does not check its items against each other. Two sessions that are both false, or
  // both true, keep their flags, so a caller cannot rely on finding exactly one current session.
  it('no current session, or more than one, reads without complaint', () => {
    for (const current of [false, true]) {
      const page = SessionsResponse.fromJson({ items: [{ ...session, current }, { ...session, id: 's2', current }] });
      expect(page.items.map((s) => s.current)).toEqual([current, current]);
    }
  });

  // The last column is the inner error's message. For an unknown enumeration text that message is
  // the text itself, hence the bare 'android'; the first device in that row is valid, showing that
  // good items are not salvaged.
  it.each<[string, Codec<unknown>, object, string]>([
    ['a lower-case platform', DevicesResponse, { items: [device, { ...device, platform: 'android' }] }, 'android'],
    ['a device without appVersion', DevicesResponse, { items: [{ ...device, appVersion: null }] },
      'Tried to construct class "DeviceItem" with null for non-nullable field "appVersion".'],
    ['a session without lastSeenAt', SessionsResponse, { items: [{ ...session, lastSeenAt: undefined }] },
      'Tried to construct class "SessionItem" with null for non-nullable field "lastSeenAt".'],
  ])('one bad item (%s) fails the whole list', (_name, codec, json, inner) => {
    expectThrown(() => codec.read(json), NestedFieldError, nested(codec.wireName, 'items', inner));
  });
});

describe('items', () => {
  it('a session without a device id, or with a null one, is written back without the key', () => {
    // Undefined and null both read as undefined, so the difference between an absent key and a
    // null one is lost on writing.
    for (const deviceId of [undefined, null]) {
      const value = SessionItem.fromJson({ ...session, deviceId });
      expect(value.deviceId).toBeUndefined();
      expect(Object.keys(SessionItem.toJson(value))).toEqual(['id', 'issuedAt', 'expiresAt', 'lastSeenAt', 'current']);
    }
  });

  it('a device writes its keys in table order, leaving out a missing name', () => {
    const full = DeviceItem.fromJson(device);
    expect(Object.keys(DeviceItem.toJson(full))).toEqual([
      'id', 'platform', 'appVersion', 'deviceName', 'firstSeenAt', 'lastSeenAt', 'trusted', 'revoked',
    ]);
    // Passing deviceName as an explicit undefined to copyWith clears the field instead of keeping
    // the old value.
    expect(Object.keys(DeviceItem.toJson(full.copyWith({ deviceName: undefined })))).toEqual([
      'id', 'platform', 'appVersion', 'firstSeenAt', 'lastSeenAt', 'trusted', 'revoked',
    ]);
  });

  it('a time written at +05:30 is held and written in UTC', () => {
    // 10:00 at +05:30 is 04:30 UTC; the original offset is not kept, and the output has three
    // fraction digits even though the input had none.
    expect(DeviceItem.toJson(DeviceItem.fromJson(device)).lastSeenAt).toBe('2024-05-01T04:30:00.000Z');
    expect(SessionItem.fromJson(session).lastSeenAt.toIsoString()).toBe('2024-05-01T04:30:00.000Z');
  });

  it('extra keys are ignored and do not change equality', () => {
    expect(DeviceItem.fromJson({ ...device, model: 'x' }).equals(DeviceItem.fromJson(device))).toBe(true);
    expect(SessionItem.fromJson({ ip: '10.0.0.1', ...session }).equals(SessionItem.fromJson(session))).toBe(true);
  });

  // Rows that lack two fields show which one is reported: with both id and current missing, the
  // error names id, because it stands earlier in the model's table.
  it.each<[string, Codec<unknown>, object, string]>([
    ['SessionItem', SessionItem, { ...session, id: null, current: undefined }, 'id'],
    ['SessionItem', SessionItem, { ...session, current: null }, 'current'],
    ['DeviceItem', DeviceItem, { ...device, platform: undefined, revoked: undefined }, 'platform'],
    ['DeviceItem', DeviceItem, { ...device, revoked: null }, 'revoked'],
    ['RevokeOthersResponse', RevokeOthersResponse, {}, 'revokedCount'],
  ])('%s without %j fails naming the first missing field', (model, codec, json, field) => {
    expectThrown(() => codec.read(json), NullFieldError, nullField(model, field));
  });

  // Values are not coerced: the text 'true' is not a boolean, and 2.5 is not rounded to a count.
  it.each<[string, Codec<unknown>, object]>([
    ['text for current', SessionItem, { ...session, current: 'true' }],
    ['text for trusted', DeviceItem, { ...device, trusted: 'yes' }],
    ['a fraction for revokedCount', RevokeOthersResponse, { revokedCount: 2.5 }],
    ['a non-date issuedAt', SessionItem, { ...session, issuedAt: 'today' }],
  ])('fails on %s', (_name, codec, json) => {
    expect(() => codec.read(json)).toThrow();
  });

  it('revokedCount 0 reads', () => {
    // Zero is falsy but present, so a required field must be tested against null and undefined,
    // not for truthiness.
    expect(RevokeOthersResponse.fromJson({ revokedCount: 0 }).revokedCount).toBe(0);
  });
});

describe('DevicePlatform', () => {
  it('holds six members, matched exactly', () => {
    expect(DevicePlatform.values).toEqual(['ANDROID', 'IOS', 'WEB', 'MACOS', 'WINDOWS', 'LINUX']);
    expect(DevicePlatform.valueOf('IOS')).toBe('IOS');
    expect(DevicePlatform.write('ANDROID')).toBe('ANDROID');
    for (const text of ['ios', 'Android', 'CHROMEOS']) {
      // Both read and valueOf reject a wrong case or an unknown name, and the error message is
      // just the offending text.
      expectThrown(() => DevicePlatform.read(text), ArgumentError, text);
      expect(thrown(() => DevicePlatform.valueOf(text)).message).toBe(text);
    }
  });
});

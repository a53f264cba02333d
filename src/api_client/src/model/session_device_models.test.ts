import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ArgumentError, NestedFieldError, NullFieldError, parseJson, type Codec } from '../model_kit';
import { serializers } from '../serializers';
import { DeviceItem } from './device_item';
import { DevicePlatform } from './device_platform';
import { DevicesResponse } from './devices_response';
import { RevokeOthersResponse } from './revoke_others_response';
import { SessionItem } from './session_item';
import { SessionsResponse } from './sessions_response';

const fixture = (name: string): string => readFileSync(resolve(import.meta.dirname, `../../test/fixtures/${name}.json`), 'utf8');

function thrown(f: () => unknown): Error {
  try {
    f();
  } catch (e) {
    return e as Error;
  }
  throw new Error('did not throw');
}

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
  it.each<[string, Codec<unknown>]>([
    ['sessions_response', SessionsResponse],
    ['devices_response', DevicesResponse],
  ])('%s decodes and encodes back to the same JSON text', (name, codec) => {
    const text = fixture(name);
    const value = serializers.deserialize(parseJson(text), codec);
    expect(`${JSON.stringify(serializers.serialize(value, codec), null, 2)}\n`).toBe(text);
  });
});

describe('lists', () => {
  it.each<[string, Codec<{ readonly items: readonly unknown[] }>]>([
    ['SessionsResponse', SessionsResponse],
    ['DevicesResponse', DevicesResponse],
  ])('{} reads as a %s without items and writes "items": []', (_name, codec) => {
    for (const json of [{}, { items: null }]) {
      const value = codec.read(json);
      expect(value.items).toEqual([]);
      expect(JSON.stringify(codec.write(value))).toBe('{"items":[]}');
    }
  });

  it('no current session, or more than one, reads without complaint', () => {
    for (const current of [false, true]) {
      const page = SessionsResponse.fromJson({ items: [{ ...session, current }, { ...session, id: 's2', current }] });
      expect(page.items.map((s) => s.current)).toEqual([current, current]);
    }
  });

  it.each<[string, Codec<unknown>, object, string]>([
    ['a lower-case platform', DevicesResponse, { items: [device, { ...device, platform: 'android' }] }, 'android'],
    ['a device without appVersion', DevicesResponse, { items: [{ ...device, appVersion: null }] },
      'Tried to construct class "DeviceItem" with null for non-nullable field "appVersion".'],
    ['a session without lastSeenAt', SessionsResponse, { items: [{ ...session, lastSeenAt: undefined }] },
      'Tried to construct class "SessionItem" with null for non-nullable field "lastSeenAt".'],
  ])('one bad item (%s) fails the whole list', (_name, codec, json, inner) => {
    const e = thrown(() => codec.read(json));
    expect(e).toBeInstanceOf(NestedFieldError);
    expect(e.message).toBe(`Tried to build class "${codec.wireName}" but nested builder for field "items" threw: ${inner}`);
  });
});

describe('items', () => {
  it('a session without a device id, or with a null one, is written back without the key', () => {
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
    expect(Object.keys(DeviceItem.toJson(full.copyWith({ deviceName: undefined })))).toEqual([
      'id', 'platform', 'appVersion', 'firstSeenAt', 'lastSeenAt', 'trusted', 'revoked',
    ]);
  });

  it('a time written at +05:30 is held and written in UTC', () => {
    expect(DeviceItem.toJson(DeviceItem.fromJson(device)).lastSeenAt).toBe('2024-05-01T04:30:00.000Z');
    expect(SessionItem.fromJson(session).lastSeenAt.toIsoString()).toBe('2024-05-01T04:30:00.000Z');
  });

  it('extra keys are ignored and do not change equality', () => {
    expect(DeviceItem.fromJson({ ...device, model: 'x' }).equals(DeviceItem.fromJson(device))).toBe(true);
    expect(SessionItem.fromJson({ ip: '10.0.0.1', ...session }).equals(SessionItem.fromJson(session))).toBe(true);
  });

  it.each<[string, Codec<unknown>, object, string]>([
    ['SessionItem', SessionItem, { ...session, id: null, current: undefined }, 'id'],
    ['SessionItem', SessionItem, { ...session, current: null }, 'current'],
    ['DeviceItem', DeviceItem, { ...device, platform: undefined, revoked: undefined }, 'platform'],
    ['DeviceItem', DeviceItem, { ...device, revoked: null }, 'revoked'],
    ['RevokeOthersResponse', RevokeOthersResponse, {}, 'revokedCount'],
  ])('%s without %j fails naming the first missing field', (model, codec, json, field) => {
    const e = thrown(() => codec.read(json));
    expect(e).toBeInstanceOf(NullFieldError);
    expect(e.message).toBe(`Tried to construct class "${model}" with null for non-nullable field "${field}".`);
  });

  it.each<[string, Codec<unknown>, object]>([
    ['text for current', SessionItem, { ...session, current: 'true' }],
    ['text for trusted', DeviceItem, { ...device, trusted: 'yes' }],
    ['a fraction for revokedCount', RevokeOthersResponse, { revokedCount: 2.5 }],
    ['a non-date issuedAt', SessionItem, { ...session, issuedAt: 'today' }],
  ])('fails on %s', (_name, codec, json) => {
    expect(() => codec.read(json)).toThrow();
  });

  it('revokedCount 0 reads', () => {
    expect(RevokeOthersResponse.fromJson({ revokedCount: 0 }).revokedCount).toBe(0);
  });
});

describe('DevicePlatform', () => {
  it('holds six members, matched exactly', () => {
    expect(DevicePlatform.values).toEqual(['ANDROID', 'IOS', 'WEB', 'MACOS', 'WINDOWS', 'LINUX']);
    expect(DevicePlatform.valueOf('IOS')).toBe('IOS');
    expect(DevicePlatform.write('ANDROID')).toBe('ANDROID');
    for (const text of ['ios', 'Android', 'CHROMEOS']) {
      const e = thrown(() => DevicePlatform.read(text));
      expect(e).toBeInstanceOf(ArgumentError);
      expect(e.message).toBe(text);
      expect(thrown(() => DevicePlatform.valueOf(text)).message).toBe(text);
    }
  });
});

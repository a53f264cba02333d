/*
 * Describes one device, where deviceName alone may be unset, platform must be a listed name and
 * both time stamps are held in UTC.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';
import { DevicePlatform } from './device_platform';

export const DeviceItem = model('DeviceItem', {
  id: req(t.string),
  platform: req(DevicePlatform),
  appVersion: req(t.string),
  deviceName: opt(t.string),
  firstSeenAt: req(t.dateTime),
  lastSeenAt: req(t.dateTime),
  trusted: req(t.bool),
  revoked: req(t.bool),
});
export type DeviceItem = ModelOf<typeof DeviceItem>;

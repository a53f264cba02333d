/*
 * Wraps the devices in one list, which reads as empty when absent.
 */
import { list, model, type ModelOf } from '../model_kit';
import { DeviceItem } from './device_item';

export const DevicesResponse = model('DevicesResponse', {
  items: list(DeviceItem),
});
export type DevicesResponse = ModelOf<typeof DevicesResponse>;

/*
 * Lists the accepted platform names; matching is case-sensitive, so "ios" fails.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const DevicePlatform = enumeration('DevicePlatform', ['ANDROID', 'IOS', 'WEB', 'MACOS', 'WINDOWS', 'LINUX']);
export type DevicePlatform = EnumOf<typeof DevicePlatform>;

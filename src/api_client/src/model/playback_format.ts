/*
 * Names the two playback formats; matching is exact, so "hls" is refused.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const PlaybackFormat = enumeration('PlaybackFormat', ['HLS', 'MP4']);
export type PlaybackFormat = EnumOf<typeof PlaybackFormat>;

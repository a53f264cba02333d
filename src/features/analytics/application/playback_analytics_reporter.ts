// Progress events of the viewer's watching, sent by the feed pool and the playback session.

export type PlaybackEvent = 'STARTED' | 'PROGRESS' | 'COMPLETED';

export interface PlaybackAnalyticsReporter {
  /** Never fails. */
  report(episodeId: string, event: PlaybackEvent, positionSeconds: number, sessionId: string): Promise<void>;
}

import type { CommentCreated, CommentPage, ReportReason } from '../domain';

/** Episode comments as the store and the sheet see them. Every failure is a `CommunityFailure`. */
export interface CommunityRepository {
  /** Counts by episode id; an id the service does not report is absent. */
  state(episodeIds: readonly string[]): Promise<Map<string, number>>;
  list(episodeId: string, limit: number, options?: { cursor?: string }): Promise<CommentPage>;
  /** `body` is sent as given: callers trim it. */
  create(episodeId: string, body: string): Promise<CommentCreated>;
  /** Whether the service now records the viewer as having reported the comment. */
  report(commentId: string, reason: ReportReason): Promise<boolean>;
  /** The episode's comment count after the deletion. */
  deleteOwn(commentId: string): Promise<number>;
}

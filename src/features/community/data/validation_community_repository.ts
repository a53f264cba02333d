// The in-memory comments of fixture mode: answers at once and never fails with a network kind.
import { DateTime } from '../../../api_client/src/model_kit';
import type { CommunityRepository } from '../application/community_repository';
import {
  CommentItem,
  CommunityFailure,
  commentLengthLimit,
  type CommentCreated,
  type CommentPage,
  type ReportReason,
} from '../domain';

/**
 * Sets the page size for list, whatever limit the caller passes.
 */
const PAGE = 30;
/**
 * Comment number n is stamped n seconds after this, so times are the same on every run and follow
 * the order of creation.
 */
const BASE = DateTime.utc(2026, 9, 3, 10, 0, 0);

export class ValidationCommunityRepository implements CommunityRepository {
  readonly viewerAlias = 'VIEWER01';
  /** Newest first, by episode id in the order episodes were first stored. */
  readonly comments = new Map<string, CommentItem[]>();
  /**
   * A hidden episode vanishes from state and answers notFound. A locked one is still counted by
   * state but refuses list and create. Reporting and deleting look at neither set.
   */
  readonly hiddenEpisodeIds = new Set<string>();
  readonly lockedEpisodeIds = new Set<string>();
  /**
   * Shared by all episodes and never lowered, so deleting a comment does not free its id.
   */
  #idSequence = 0;

  /**
   * Hidden is checked first, so an episode in both sets answers notFound.
   */
  #requireReadable(episodeId: string): void {
    if (this.hiddenEpisodeIds.has(episodeId)) throw CommunityFailure.of('notFound');
    if (this.lockedEpisodeIds.has(episodeId)) throw CommunityFailure.of('entitlementRequired');
  }

  state(episodeIds: readonly string[]): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    for (const id of episodeIds) {
      // Skips repeats and hidden ids; an episode without stored comments still gets a 0, unlike a
      // hidden one.
      if (counts.has(id) || this.hiddenEpisodeIds.has(id)) continue;
      counts.set(id, this.comments.get(id)?.length ?? 0);
    }
    return Promise.resolve(counts);
  }

  list(episodeId: string, _limit: number, options: { cursor?: string } = {}): Promise<CommentPage> {
    return this.#run(() => {
      this.#requireReadable(episodeId);
      const stored = this.comments.get(episodeId) ?? [];
      // The cursor is a decimal offset into the list. Text that is not a number parses to NaN, and
      // the fallback then starts from the first page.
      const offset = options.cursor === undefined ? 0 : Number.parseInt(options.cursor, 10) || 0;
      // With 65 stored, offset 60 ends at 65, so no cursor follows. An offset beyond the end gives
      // an empty last page.
      const end = Math.min(Math.max(offset + PAGE, 0), stored.length);
      return {
        items: stored.slice(offset, end),
        ...(end < stored.length ? { nextCursor: String(end) } : {}),
        commentCount: stored.length,
      };
    });
  }

  create(episodeId: string, body: string): Promise<CommentCreated> {
    return this.#run(() => {
      this.#requireReadable(episodeId);
      // Trimmed before the checks, so outer blanks do not count towards the limit and a body of
      // blanks alone is refused.
      const text = body.trim();
      // The fixture counts Unicode code points; the sheet checks characters as the viewer sees them.
      if (text === '' || [...text].length > commentLengthLimit) throw CommunityFailure.of('badRequest');
      // Taken only after the checks have passed, so a refused body uses up no number.
      const n = ++this.#idSequence;
      const comment = new CommentItem(`c-${n}`, text, this.viewerAlias, DateTime.fromEpochMs(BASE.epochMs + n * 1000), true, false);
      let list = this.comments.get(episodeId);
      // Stores the same array that is kept in the variable, so the unshift below also changes what
      // the map holds.
      if (!list) this.comments.set(episodeId, (list = []));
      list.unshift(comment);
      return { comment, commentCount: list.length };
    });
  }

  report(commentId: string, _reason: ReportReason): Promise<boolean> {
    return this.#run(() => {
      const found = this.#find(commentId);
      if (!found) throw CommunityFailure.of('notFound');
      const [list, i] = found;
      if (list[i]!.viewerIsAuthor) throw CommunityFailure.of('ownComment');
      list[i] = list[i]!.copyWith();
      return true;
    });
  }

  deleteOwn(commentId: string): Promise<number> {
    return this.#run(() => {
      const found = this.#find(commentId);
      // An unknown id is no error here, so deleting the same comment twice gives the remaining
      // count first and then 0.
      if (!found) return 0;
      const [list, i] = found;
      if (!list[i]!.viewerIsAuthor) throw CommunityFailure.of('notAuthor');
      list.splice(i, 1);
      return list.length;
    });
  }

  /**
   * Searches the episodes in stored order and returns the live list with the index, so callers
   * change the stored data in place. The index holds only until that list is next changed.
   */
  #find(commentId: string): [CommentItem[], number] | undefined {
    for (const list of this.comments.values()) {
      const i = list.findIndex((c) => c.commentId === commentId);
      if (i >= 0) return [list, i];
    }
    return undefined;
  }

  /**
   * The step runs at once, before the promise is returned. Its throws become rejections, so
   * callers handle them as they would a network reply, and anything but a CommunityFailure turns
   * into unexpected.
   */
  #run<T>(step: () => T): Promise<T> {
    try {
      return Promise.resolve(step());
    } catch (e) {
      return Promise.reject(e instanceof CommunityFailure ? e : CommunityFailure.of('unexpected'));
    }
  }
}

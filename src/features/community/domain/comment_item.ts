// The app's side of episode comments. The API has a `CommentItem` of its own; this one is what
// the store, the controller and the sheet hold.
import type { DateTime } from '../../../api_client/src/model_kit';

export class CommentItem {
  constructor(
    readonly commentId: string,
    /** As stored by the service. */
    readonly body: string,
    /** The author's short public alias. */
    readonly authorAlias: string,
    readonly createdAt: DateTime,
    /** Only such comments can be deleted, and they cannot be reported. */
    readonly viewerIsAuthor: boolean,
    readonly viewerReported: boolean,
  ) {
    Object.freeze(this);
  }

  /** A copy marked as reported by the viewer. */
  copyWith(): CommentItem {
    return new CommentItem(this.commentId, this.body, this.authorAlias, this.createdAt, this.viewerIsAuthor, true);
  }
}

/** One page of an episode's comments, newest first. */
export interface CommentPage {
  readonly items: readonly CommentItem[];
  /** Absent on the last page. */
  readonly nextCursor?: string;
  /** The episode's total of visible comments. */
  readonly commentCount: number;
}

export interface CommentCreated {
  readonly comment: CommentItem;
  /** The episode's count after the creation. */
  readonly commentCount: number;
}

/*
 * Checks the comment and community models: the answers the app reads and the two requests it
 * sends. Bodies are varied from the one valid `comment`, and failures are compared by their full
 * message, built with `nullField` and `nested` so that the expected text shows which model and
 * field are blamed. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../model_kit';
import { failure, itRoundTripsFixtures, nested, nullField } from '../../test/model_test_helpers';
import { CommentCreateRequest } from './comment_create_request';
import { CommentDeleteResponse } from './comment_delete_response';
import { CommentItem } from './comment_item';
import { CommentMutationResponse } from './comment_mutation_response';
import { CommentPageResponse } from './comment_page_response';
import { CommentReportRequest, CommentReportRequestReasonCodeEnum } from './comment_report_request';
import { CommentReportResponse } from './comment_report_response';
import { CommunityStateResponse } from './community_state_response';

/**
 * The time carries an offset so that conversion to UTC can be seen: 10:00 at +05:30 is 04:30.
 */
const comment = {
  commentId: 'c1',
  body: 'Loved it',
  authorAlias: 'fan_1',
  createdAt: '2024-05-01T10:00:00+05:30',
  viewerIsAuthor: false,
  viewerReported: false,
};

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['community_state_response', CommunityStateResponse],
    ['comment_page_response', CommentPageResponse],
    ['comment_mutation_response', CommentMutationResponse],
    ['comment_delete_response', CommentDeleteResponse],
    ['comment_report_response', CommentReportResponse],
  ]);
});

describe('comment page', () => {
  // Null and absent are equal for both `items` and `nextCursor`. On writing they differ: the empty
  // list is kept, the cursor key is left out, and `items` comes before the count as in the table.
  it('{"commentCount": 0} and null items read as the last, empty page', () => {
    for (const json of [{ commentCount: 0 }, { commentCount: 0, items: null, nextCursor: null }]) {
      const page = CommentPageResponse.fromJson(json);
      expect([page.items, page.nextCursor]).toEqual([[], undefined]);
      expect(JSON.stringify(CommentPageResponse.toJson(page))).toBe('{"items":[],"commentCount":0}');
    }
  });

  it('reads a comment time with an offset as the same instant in UTC', () => {
    const page = CommentPageResponse.fromJson({ items: [comment], commentCount: 1 });
    expect(page.items[0]?.createdAt.toIsoString()).toBe('2024-05-01T04:30:00.000Z');
  });

  // Faults inside a comment are wrapped with the page's `items` field, while the missing count
  // belongs to the page itself and is reported unwrapped. In the first row the valid first comment
  // does not save the page.
  it.each([
    ['a comment without createdAt', { items: [comment, { ...comment, createdAt: undefined }], commentCount: 2 },
      nested('CommentPageResponse', 'items', nullField('CommentItem', 'createdAt'))],
    ['a comment with a flag as text', { items: [{ ...comment, viewerReported: 'no' }], commentCount: 1 },
      nested('CommentPageResponse', 'items', 'Expected a boolean, found a string')],
    ['a page without its count', { items: [comment] }, nullField('CommentPageResponse', 'commentCount')],
  ])('fails as a whole on %s', (_name, json, message) => {
    expect(failure(() => CommentPageResponse.fromJson(json))).toBe(message);
  });

  // The order of keys in the JSON plays no part: with only `viewerReported` and `body` present,
  // `commentId` is named because it stands first in the table. With both flags null,
  // `viewerIsAuthor` is named for the same reason.
  it('names the first missing field of a comment in table order', () => {
    expect(failure(() => CommentItem.fromJson({ viewerReported: true, body: 'x' }))).toBe(nullField('CommentItem', 'commentId'));
    expect(failure(() => CommentItem.fromJson({ ...comment, viewerIsAuthor: null, viewerReported: null }))).toBe(nullField('CommentItem', 'viewerIsAuthor'));
  });

  // Extra keys leave no trace in the value, so a service can add fields without breaking reading
  // or equality.
  it('ignores keys a newer service adds', () => {
    const plain = CommentPageResponse.fromJson({ items: [comment], commentCount: 1 });
    const extra = CommentPageResponse.fromJson({ items: [{ ...comment, likes: 4, pinned: true }], commentCount: 1, sort: 'new' });
    expect(plain.equals(extra)).toBe(true);
  });
});

describe('comment mutation', () => {
  it('reads the new comment and the count', () => {
    const value = CommentMutationResponse.fromJson({ comment: { ...comment, viewerIsAuthor: true }, commentCount: 5 });
    expect([value.comment.commentId, value.comment.viewerIsAuthor, value.commentCount]).toEqual(['c1', true, 5]);
  });

  // An absent or null comment is treated as an empty one, so the error names its first required
  // field, `commentId`. A present but incomplete comment names the field it really lacks, here
  // `authorAlias`, under the same wrapper.
  it.each([
    ['without comment', { commentCount: 5 }, nested('CommentMutationResponse', 'comment', nullField('CommentItem', 'commentId'))],
    // The empty comment fails first, so it is what is reported, not the missing count.
    ['without comment or count', {}, nested('CommentMutationResponse', 'comment', nullField('CommentItem', 'commentId'))],
    ['with a null comment', { comment: null, commentCount: 5 }, nested('CommentMutationResponse', 'comment', nullField('CommentItem', 'commentId'))],
    ['with an incomplete comment', { comment: { ...comment, authorAlias: undefined }, commentCount: 5 },
      nested('CommentMutationResponse', 'comment', nullField('CommentItem', 'authorAlias'))],
    ['without count', { comment }, nullField('CommentMutationResponse', 'commentCount')],
  ])('fails %s', (_name, json, message) => {
    expect(failure(() => CommentMutationResponse.fromJson(json))).toBe(message);
  });
});

describe('deletion, report and state answers', () => {
  // `active` may be false but not absent, so an answer that lacks it fails even though its count
  // is usable.
  it('a delete answer needs active, although the app reads only the count', () => {
    expect(CommentDeleteResponse.fromJson({ active: false, commentCount: 3 }).commentCount).toBe(3);
    expect(failure(() => CommentDeleteResponse.fromJson({ commentCount: 3 }))).toBe(nullField('CommentDeleteResponse', 'active'));
  });

  it('a report answer needs its flag', () => {
    expect(CommentReportResponse.fromJson({ viewerReported: true, reason: 'SPAM' }).viewerReported).toBe(true);
    expect(failure(() => CommentReportResponse.fromJson({ viewerReported: null }))).toBe(nullField('CommentReportResponse', 'viewerReported'));
  });

  // No field is required at the top level, so an empty object is a complete answer. The empty list
  // is still written.
  it('{} reads as a state with no episodes and writes {"episodes":[]}', () => {
    expect(JSON.stringify(CommunityStateResponse.toJson(CommunityStateResponse.fromJson({})))).toBe('{"episodes":[]}');
  });

  // The first entry is complete, but the second lacks its count, and no partial state is returned.
  it('one malformed entry fails the whole state answer', () => {
    expect(failure(() => CommunityStateResponse.fromJson({ episodes: [{ episodeId: 'e1', commentCount: 2 }, { episodeId: 'e2' }] }))).toBe(
      nested('CommunityStateResponse', 'episodes', nullField('EpisodeCommunityState', 'commentCount')),
    );
  });
});

describe('requests', () => {
  // For these reasons the member name and the wire name are the same text, so `name` serves both
  // for the lookup and for the expected JSON.
  it.each([
    ['SPAM'], ['HARASSMENT'], ['HATE_OR_ABUSE'], ['SEXUAL_CONTENT'], ['VIOLENCE'], ['OTHER'],
  ])('a report for %s writes one key with that wire name', (name) => {
    const request = CommentReportRequest.create({ reasonCode: CommentReportRequestReasonCodeEnum.valueOf(name) });
    expect(JSON.stringify(CommentReportRequest.toJson(request))).toBe(`{"reasonCode":"${name}"}`);
  });

  // Compares the whole list in order, so adding, removing or moving a reason fails here until the
  // app's mapping is looked at too.
  it('keeps the reasons in the order the app maps them', () => {
    expect(CommentReportRequestReasonCodeEnum.values).toEqual(['SPAM', 'HARASSMENT', 'HATE_OR_ABUSE', 'SEXUAL_CONTENT', 'VIOLENCE', 'OTHER']);
  });

  // Lookup by name and reading from JSON both refuse an unknown reason, with the refused text as
  // the entire message and no mention of the model or field.
  it('refuses a reason outside the table, lower case included', () => {
    expect(() => CommentReportRequestReasonCodeEnum.valueOf('spam')).toThrow(ArgumentError);
    expect(failure(() => CommentReportRequestReasonCodeEnum.valueOf('spam'))).toBe('spam');
    expect(failure(() => CommentReportRequest.fromJson({ reasonCode: 'SCAM' }))).toBe('SCAM');
  });

  // The check runs in `create`, so an incomplete request never becomes a value that could be
  // written. `as never` silences the compiler, which would otherwise reject the empty object.
  it('a request without its field fails before anything is sent', () => {
    expect(failure(() => CommentReportRequest.create({} as never))).toBe(nullField('CommentReportRequest', 'reasonCode'));
    expect(failure(() => CommentCreateRequest.create({} as never))).toBe(nullField('CommentCreateRequest', 'body'));
  });

  // The model checks presence, not content; a rule against blank comments has to be applied before
  // this point.
  it('an empty comment body builds and is written as an empty string', () => {
    expect(JSON.stringify(CommentCreateRequest.toJson(CommentCreateRequest.create({ body: '' })))).toBe('{"body":""}');
  });
});

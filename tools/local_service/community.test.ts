// @vitest-environment node
// The local service's community area, called through the app's own repository and API client:
// every answer must decode with the API client's models, and every service error must map to
// the failure the sheet explains.
import { beforeEach, describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../src/api_client/src/api';
import { GeneratedCommunityRepository } from '../../src/features/community/data/generated_community_repository';
import { countCommentCharacters } from '../../src/features/community/domain';
// @ts-expect-error plain JavaScript module of the local service
import * as communityModule from './community.mjs';
import { bearerInterceptor, startLocalServiceForFile } from './test_service';

/**
 * Calls the community area through the app's own repository, over HTTP, and checks both the
 * decoded answers and the failure kind each error becomes. All tests share one service, which goes
 * back to the seed before each of them, so counts such as 65 and 3 hold at the start of every
 * test. Signed-in tests use phone numbers of their own, and a repository made without a token
 * plays the signed-out viewer.
 */
const countCharacters = (communityModule as { countCharacters: (text: string) => number }).countCharacters;

// The first, second and third episodes of the first seeded series.
const D01 = 'b0000001-0001-7000-8000-000000000001';
/**
 * The seed gives these two episodes 3 comments and none, which makes them the places for small
 * counts and for a first post.
 */
const D02 = 'b0000001-0001-7000-8000-000000000002';
const D09 = 'b0000001-0001-7000-8000-000000000003';

const service = startLocalServiceForFile();

// Clears posted comments, reports, restrictions, queued faults and the rate window together, so
// one test's posts cannot limit the next.
beforeEach(async () => {
  await fetch(`${service.origin}/__test/community/reset`, { method: 'POST' });
});

const signIn = (phone: string) => service.signIn(phone);

/**
 * Each repository carries its own token, so two accounts and an anonymous viewer can take turns
 * against the same service.
 */
function repository(token?: string): GeneratedCommunityRepository {
  return new GeneratedCommunityRepository(
    new KestruneApiClient({ basePath: service.origin, interceptors: [bearerInterceptor(token)], adapter: 'http' }).getCommunityApi(),
  );
}

/**
 * Reduces a call to the word `ok` or the kind of its failure, so a call that unexpectedly succeeds
 * fails the comparison instead of passing unnoticed.
 */
const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { kind?: string }) => e.kind,
  );

describe('local service: community', () => {
  it('counts seeded and empty episodes, leaving out ids that are not episodes', async () => {
    // The last two ids, one malformed and one a well-formed UUID, are both dropped, while the real
    // episode without comments stays with a count of 0.
    const counts = await repository().state([D01, D02, D09, 'not-an-id', '00000000-0000-4000-8000-000000000000']);
    expect([...counts]).toEqual([
      [D01, 65],
      [D02, 3],
      [D09, 0],
    ]);
  });

  it('pages 65 comments as 30, 30 and 5 with cursors, newest first, without repeats', async () => {
    const repo = repository();
    const first = await repo.list(D01, 30);
    const second = await repo.list(D01, 30, { cursor: first.nextCursor! });
    const third = await repo.list(D01, 30, { cursor: second.nextCursor! });
    expect([first.items.length, second.items.length, third.items.length]).toEqual([30, 30, 5]);
    expect(third.nextCursor).toBeUndefined();
    const all = [...first.items, ...second.items, ...third.items];
    // 65 different ids over three pages mean that nothing was repeated or skipped at the two
    // boundaries.
    expect(new Set(all.map((c) => c.commentId)).size).toBe(65);
    const times = all.map((c) => c.createdAt.epochMs);
    // Sorting a copy leaves `times` as received, so the comparison really tests the order the
    // service sent.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(first.commentCount).toBe(65);
  });

  it('keeps a page boundary when a comment is posted between two pages', async () => {
    const repo = repository(await signIn('9000000101'));
    const first = await repo.list(D01, 30);
    // The new comment pushes everything down by one. Paging by offset would then open the second
    // page with the item that closed the first; the cursor continues after that item instead.
    await repo.create(D01, 'A new one');
    const second = await repo.list(D01, 30, { cursor: first.nextCursor! });
    expect(second.items[0]!.commentId).not.toBe(first.items[29]!.commentId);
    expect(second.commentCount).toBe(66);
  });

  it('records authorship and reports per account', async () => {
    const asha = repository(await signIn('9000000102'));
    const ravi = repository(await signIn('9000000103'));
    // The outer spaces show that the service trims, and the count of 4 is the three seeded
    // comments plus this one.
    const created = await asha.create(D02, '  Mine  ');
    expect(created.comment.body).toBe('Mine');
    expect(created.comment.viewerIsAuthor).toBe(true);
    expect(created.commentCount).toBe(4);

    expect(await ravi.report(created.comment.commentId, 'spam')).toBe(true);
    // The newest comment comes first, so `items[0]` is the one just created, now read by its
    // reporter, its author and a signed-out viewer.
    const seenByRavi = (await ravi.list(D02, 30)).items[0]!;
    const seenByAsha = (await asha.list(D02, 30)).items[0]!;
    const anonymous = (await repository().list(D02, 30)).items[0]!;
    expect([seenByRavi.viewerIsAuthor, seenByRavi.viewerReported]).toEqual([false, true]);
    expect([seenByAsha.viewerIsAuthor, seenByAsha.viewerReported]).toEqual([true, false]);
    expect([anonymous.viewerIsAuthor, anonymous.viewerReported]).toEqual([false, false]);

    // The two refusals mirror each other: an author may not report the comment, and nobody else
    // may delete it. Asha's own delete brings the count back to 3.
    expect(await kindOf(asha.report(created.comment.commentId, 'spam'))).toBe('ownComment');
    expect(await kindOf(ravi.deleteOwn(created.comment.commentId))).toBe('notAuthor');
    expect(await asha.deleteOwn(created.comment.commentId)).toBe(3);
  });

  it('answers each service error with the failure the sheet explains', async () => {
    const phone = '9000000104';
    const repo = repository(await signIn(phone));
    expect(await kindOf(repository().create(D02, 'Signed out'))).toBe('authenticationRequired');
    expect(await kindOf(repo.create(D02, '   '))).toBe('badRequest');
    // One character over the limit of 500, so it is refused and, like the blank comment before it,
    // takes no place in the rate window.
    expect(await kindOf(repo.create(D02, 'x'.repeat(501)))).toBe('badRequest');
    await repo.create(D02, 'Same words');
    expect(await kindOf(repo.create(D02, 'Same words'))).toBe('duplicate');
    // With `Same words` these four make five accepted posts, which fill the window; the refused
    // duplicate does not count. The sixth is then rate limited.
    for (let i = 0; i < 4; i++) await repo.create(D02, `Post ${i}`);
    const limited = await repo.create(D02, 'One too many').catch((e: { kind: string; retryAfter?: number }) => e);
    expect(limited).toMatchObject({ kind: 'rateLimited' });
    expect((limited as { retryAfter?: number }).retryAfter).toBeGreaterThan(0);

    // The window is still full here, yet the answer is `restricted`, because the service checks
    // the restriction before the rate.
    await service.post('/__test/community/restrict', { phone, until: '2030-01-01T00:00:00.000Z' });
    const restricted = await repo.create(D09, 'Hello').catch((e: { kind: string; restrictedUntil?: { toIsoString(): string } }) => e);
    expect(restricted).toMatchObject({ kind: 'restricted' });
    expect((restricted as { restrictedUntil?: { toIsoString(): string } }).restrictedUntil?.toIsoString()).toBe('2030-01-01T00:00:00.000Z');

    expect(await kindOf(repo.list('bad-id', 30))).toBe('notFound');
    // The fault is used by the next request, the list call below, and a status the app has no
    // special failure for becomes `unexpected`.
    await service.post('/__test/community/faults', { status: 503, code: 'UNAVAILABLE' });
    expect(await kindOf(repo.list(D02, 30))).toBe('unexpected');
  });

  it('accepts 500 user-perceived characters of Hindi and emoji, as the app counts them', async () => {
    const repo = repository(await signIn('9000000105'));
    const hindi = 'क्षि'.repeat(500); // 4 code points a character
    // Two code points and four UTF-16 units a character. Both texts are 2000 units long, so a
    // limit on `length` would refuse them.
    const emoji = '👍🏽'.repeat(500);
    for (const body of [hindi, emoji]) {
      // The app's counter and the service's must agree, or the sheet would allow a comment that
      // the service then refuses.
      expect(countCommentCharacters(body)).toBe(500);
      expect(countCharacters(body)).toBe(500);
      await expect(repo.create(D09, body)).resolves.toMatchObject({ comment: { body } });
    }
    // The added letter starts a character of its own, the 501st, and so crosses the limit.
    expect(await kindOf(repo.create(D09, hindi + 'क'))).toBe('badRequest');
  });
});

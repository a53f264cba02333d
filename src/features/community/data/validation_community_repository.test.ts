/*
 * Pins the behaviour of the in-memory repository that other tests and fixture mode build on:
 * numbering and order of stored comments, the length limit, paging by cursor, and who may report
 * or delete. Each test makes its own repository, since ids and times depend on how many comments
 * that instance has created. Refusals are compared by their kind.
 */
import { describe, expect, it } from 'vitest';
import { ValidationCommunityRepository } from './validation_community_repository';

/**
 * Flattens both outcomes to a string, so a table row can expect "ok" or a failure kind in the same
 * way.
 */
const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { kind: string }) => e.kind,
  );

describe('ValidationCommunityRepository', () => {
  it('stores a trimmed comment with the next id and time, first in its episode', async () => {
    const repo = new ValidationCommunityRepository();
    await repo.create('e1', 'older');
    const created = await repo.create('e1', '  hi  ');
    // "older" took number 1, so this one is c-2, stamped two seconds after the base time of
    // 10:00:00.
    expect(created.comment).toMatchObject({ commentId: 'c-2', body: 'hi', authorAlias: 'VIEWER01', viewerIsAuthor: true, viewerReported: false });
    expect(created.comment.createdAt.toIsoString()).toBe('2026-09-03T10:00:02.000Z');
    expect(created.commentCount).toBe(2);
    expect((await repo.list('e1', 30)).items.map((c) => c.body)).toEqual(['hi', 'older']);
  });

  // The limit is 500. A skin-toned emoji is 2 code points but 4 UTF-16 units, so 250 of them count
  // 500 here while String.length would say 1000 and refuse them.
  it.each([
    ['blanks only', '   ', 'badRequest'],
    ['501 characters', 'a'.repeat(501), 'badRequest'],
    ['500 characters', 'a'.repeat(500), 'ok'],
    // Counted in code points: a conjunct of 4 and an emoji with a skin tone of 2.
    ['125 Hindi conjuncts', 'क्षि'.repeat(125), 'ok'],
    ['126 Hindi conjuncts', 'क्षि'.repeat(126), 'badRequest'],
    ['250 emoji with skin tones', '👍🏽'.repeat(250), 'ok'],
    ['251 emoji with skin tones', '👍🏽'.repeat(251), 'badRequest'],
  ])('a body of %s: %s', async (_, body, kind) => {
    expect(await kindOf(new ValidationCommunityRepository().create('e1', body))).toBe(kind);
  });

  it('pages 65 comments as 30, 30 and 5', async () => {
    const repo = new ValidationCommunityRepository();
    for (let i = 0; i < 65; i++) await repo.create('e1', `n${i}`);
    const sizes: [number, string | undefined][] = [];
    let cursor: string | undefined;
    // The cursor is the offset of the next page: 30, then 60, and the third page ends at 65 with
    // no cursor, which stops the loop.
    do {
      const page = await repo.list('e1', 30, cursor === undefined ? {} : { cursor });
      sizes.push([page.items.length, page.nextCursor]);
      cursor = page.nextCursor;
    } while (cursor !== undefined);
    expect(sizes).toEqual([
      [30, '30'],
      [30, '60'],
      [5, undefined],
    ]);
  });

  it('reports and deletes by the rules of authorship', async () => {
    const repo = new ValidationCommunityRepository();
    const mine = (await repo.create('e1', 'mine')).comment;
    // Deleting an unknown id quietly gives 0, whereas reporting one is refused.
    expect(await repo.deleteOwn('missing')).toBe(0);
    expect(await kindOf(repo.report('missing', 'spam'))).toBe('notFound');
    expect(await kindOf(repo.report(mine.commentId, 'spam'))).toBe('ownComment');
    // Puts a second entry straight into the stored list, so the count of 2 shows that state reads
    // the list's length, and that naming e1 twice does not double it.
    repo.comments.get('e1')!.push(mine.copyWith());
    expect(await repo.state(['e1', 'e1', 'e2'])).toEqual(new Map([['e1', 2], ['e2', 0]]));
    repo.hiddenEpisodeIds.add('e2');
    repo.lockedEpisodeIds.add('e3');
    expect(await kindOf(repo.list('e2', 30))).toBe('notFound');
    expect(await kindOf(repo.create('e3', 'x'))).toBe('entitlementRequired');
    // Before it was hidden, e2 was reported as 0; now it has no entry at all.
    expect((await repo.state(['e2'])).size).toBe(0);
  });
});

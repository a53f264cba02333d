// @vitest-environment node
// The local service's likes, follows and libraries, read through the app's engagement
// repository, so the stand-in cannot drift from the models the app decodes.
import { describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../src/api_client/src/api';
import { GeneratedEngagementRepository } from '../../src/features/engagement/data/generated_engagement_repository';
import { EngagementFailure } from '../../src/features/engagement/domain';
import { bearerInterceptor, startLocalServiceForFile } from './test_service';

/**
 * Shared by the tests below. Each signs in with phone numbers of its own, so the library and the
 * stats of one test's account hold nothing from another's.
 */
const service = startLocalServiceForFile();

/**
 * Without a token the repository acts as a signed-out viewer. The service origin is passed to the
 * repository as well as the client; the poster check below expects image addresses to begin with
 * it.
 */
function repository(accessToken?: string): GeneratedEngagementRepository {
  const bearer = bearerInterceptor(accessToken);
  const client = new KestruneApiClient({ basePath: service.origin, interceptors: [bearer], adapter: 'http' });
  return new GeneratedEngagementRepository(client.getEngagementApi(), client.getMeApi(), service.origin);
}

async function signIn(phone: string): Promise<GeneratedEngagementRepository> {
  return repository(await service.signIn(phone));
}

/**
 * Goes straight to the test hook with fetch. Asking by phone narrows the counts to one account, so
 * calls made by other viewers do not disturb the numbers.
 */
const stats = async (phone: string) => (await (await fetch(`${service.origin}/__test/engagement/stats?phone=${phone}`)).json()) as Record<string, number>;

const SERIES = 'a0000000-0000-7000-8000-000000000001';
/**
 * The third episode of the series above, as the card check below confirms; the next constant
 * belongs to a different series, so the liked page has to show two series titles.
 */
const EPISODE = 'b0000001-0001-7000-8000-000000000003';
const EPISODE_2 = 'b0000002-0001-7000-8000-000000000001';

describe('local service engagement', () => {
  it('seeds counts per series and episode, leaves unknown ids out, and shows no flags signed out', async () => {
    const state = await repository().state([EPISODE, 'b0000099-0001-7000-8000-000000000001'], [SERIES]);
    expect(state.series.get(SERIES)?.count).toBeGreaterThan(1000);
    expect(state.series.get(SERIES)?.following).toBe(false);
    expect(state.episodes.get(EPISODE)?.count).toBeGreaterThan(0);
    // Two ids were asked for and one is not in the catalog, so a single entry comes back and no
    // error is raised.
    expect(state.episodes.size).toBe(1);
  });

  it('keeps likes and follows per account, counts writes, and pages both libraries newest first', async () => {
    const phone = '9000000161';
    const a = await signIn(phone);
    const b = await signIn('9000000162');
    // The starting count already holds the seed and any likes from other accounts, so the checks
    // below compare with it and not with a fixed number.
    const before = (await a.state([EPISODE], [SERIES])).episodes.get(EPISODE)!.count;

    expect(await a.like(EPISODE)).toMatchObject({ active: true, count: before + 1 });
    expect(await a.like(EPISODE)).toMatchObject({ active: true, count: before + 1 }); // idempotent
    await a.like(EPISODE_2);
    await a.follow(SERIES);
    // The other account sees the raised count, which is public, but not the flag, which belongs to
    // the account that liked.
    const seenByB = await b.state([EPISODE], [SERIES]);
    expect(seenByB.episodes.get(EPISODE)).toMatchObject({ count: before + 1, liked: false });
    expect(seenByB.series.get(SERIES)?.following).toBe(false);
    expect((await a.state([EPISODE], [SERIES])).series.get(SERIES)?.following).toBe(true);
    // Three like writes though only two episodes are liked: the repeated like changed nothing but
    // was still counted as a call.
    expect(await stats(phone)).toMatchObject({ likeWrites: 3, followWrites: 1 });

    const liked = await a.likedEpisodes(null, 20);
    // The second episode was liked last and so comes first. The repeated like of the first episode
    // did not renew its time, or it would keep no fixed place in this order.
    expect(liked.items.map((i) => [i.episodeId, i.available, i.card?.seriesTitle])).toEqual([
      [EPISODE_2, true, 'Second Chance'],
      [EPISODE, true, 'Monsoon Promise'],
    ]);
    expect(liked.items[1]!.card).toMatchObject({ seasonNumber: 1, episodeNumber: 3 });
    expect(liked.items[1]!.card?.poster?.uri).toBe(`${service.origin}/media/catalog/poster-01.png`);
    expect(liked.nextCursor).toBeNull();
    const followed = await a.followedSeries(null, 20);
    expect(followed.items.map((i) => [i.seriesId, i.card?.title, i.card?.episodeCount])).toEqual([[SERIES, 'Monsoon Promise', 20]]);

    expect(await a.unlike(EPISODE)).toMatchObject({ active: false, count: before });
    expect((await a.likedEpisodes(null, 20)).items.map((i) => i.episodeId)).toEqual([EPISODE_2]);
  });

  it('pages a library of more than 20 with a cursor', async () => {
    const a = await signIn('9000000163');
    // Builds ids ending in 000000000001 to 000000000022, two more than a page holds. They are
    // liked one after another, so array order is also order of time.
    const episodes = Array.from({ length: 22 }, (_, i) => `b0000006-0001-7000-8000-${String(i + 1).padStart(12, '0')}`);
    for (const e of episodes) await a.like(e);
    const first = await a.likedEpisodes(null, 20);
    expect(first.items).toHaveLength(20);
    const second = await a.likedEpisodes(first.nextCursor, 20);
    // Newest first, the first page takes episodes 22 down to 3, which leaves the second and then
    // the first.
    expect(second.items.map((i) => i.episodeId)).toEqual([episodes[1], episodes[0]]);
    expect(second.nextCursor).toBeNull();
  });

  it('answers 401 without a sign-in, 404 for an unknown id, and a switched-on fault once', async () => {
    await expect(repository().like(EPISODE)).rejects.toBe(EngagementFailure.authenticationRequired);
    // Reading state needs no sign-in, yet a token that is not valid is refused and not treated as
    // signed out.
    await expect(repository('acc_not_a_token').state([EPISODE], [])).rejects.toBe(EngagementFailure.authenticationRequired);
    const a = await signIn('9000000164');
    await expect(a.follow('a0000000-0000-7000-8000-000000000099')).rejects.toBe(EngagementFailure.notFound);
    // No `times` is sent, so the fault lasts for one call: the first like fails and the same like
    // then goes through.
    await service.post('/__test/engagement/faults', { operation: 'like', status: 503 });
    await expect(a.like(EPISODE)).rejects.toBe(EngagementFailure.unexpected);
    expect(await a.like(EPISODE)).toMatchObject({ active: true });
  });
});

/*
 * Exercises the catalog providers through state containers. The first two tests switch fixtureMode
 * through the configuration override and watch the requests at a mock server; the third replaces
 * the repository with a counting fake and drives the auth state by hand. Handlers added in a test
 * are dropped after it, and a request that has none is an error, so a test must declare the
 * addresses it expects to reach.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig, appConfigProvider } from '../../../core/config';
import { createContainer, type ProviderContainer } from '../../../core/state';
import {
  AuthStateNotifier,
  authStateProvider,
  AuthAccount,
  Authenticated,
  Refreshing,
  SignedOut,
  Unauthenticated,
  type AuthState,
} from '../../authentication';
import { GeneratedCatalogRepository } from '../data/generated_catalog_repository';
import { ValidationCatalogRepository } from '../data/validation_catalog_repository';
import { CatalogFailureKind, type CatalogFailure } from '../domain';
import { countingCatalog } from '../catalog_test_fakes';
import { catalogHomeProvider, catalogRepositoryProvider, seriesDetailProvider, seriesEpisodesProvider } from './catalog_providers';

const ORIGIN = 'https://kestrune.test';
const F01 = '00000000-0000-7000-8000-000000000f01';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Overriding the configuration alone is enough: fixture mode and the repository choice are derived
 * from it.
 */
const containerWith = (fixtureMode: boolean): ProviderContainer =>
  createContainer({ overrides: [appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: ORIGIN, fixtureMode }))] });

describe('catalog providers', () => {
  it('fixture mode reads the fixture catalog and sends no request at all', async () => {
    const requests: string[] = [];
    // Collects requests at their start, so one whose failure was swallowed further up would still
    // show in the list.
    server.events.on('request:start', ({ request }) => requests.push(request.url));
    const container = containerWith(true);
    expect(container.read(catalogRepositoryProvider)).toBeInstanceOf(ValidationCatalogRepository);
    const repo = container.read(catalogRepositoryProvider);
    expect((await container.refresh(catalogHomeProvider)).sections).toHaveLength(3);
    expect((await container.refresh(seriesDetailProvider(F01))).episodeCount).toBe(4);
    expect(await container.refresh(seriesEpisodesProvider(F01))).toHaveLength(4);
    expect((await repo.getFeed(undefined, 10)).items).toHaveLength(5);
    expect(requests).toEqual([]);
    // resetHandlers does not remove event listeners, so this one is taken off here.
    server.events.removeAllListeners();
    container.dispose();
  });

  it('otherwise reads the service, keeps the home until invalidated, and drops a series when unwatched', async () => {
    let homeCalls = 0;
    server.use(
      http.get(`${ORIGIN}/v1/catalog/home`, () => {
        homeCalls++;
        return HttpResponse.json({ market: 'IN', generatedAt: '2024-05-01T04:30:00Z', sections: [] });
      }),
      http.get(`${ORIGIN}/v1/catalog/series/:id`, () => HttpResponse.json({ type: 'about:blank', status: 404 }, { status: 404 })),
    );
    const container = containerWith(false);
    expect(container.read(catalogRepositoryProvider)).toBeInstanceOf(GeneratedCatalogRepository);

    const settled: boolean[] = [];
    container.listen(catalogHomeProvider, (_, next) => {
      settled.push(next.hasValue);
    });
    await vi.waitFor(() => expect(settled).toContain(true));
    // A second read finds the kept value; the count of 1 shows that it sent nothing.
    container.read(catalogHomeProvider);
    expect(homeCalls).toBe(1);
    await container.refresh(catalogHomeProvider);
    expect(homeCalls).toBe(2);

    const detail = seriesDetailProvider(F01);
    // The listener keeps the auto-disposed provider alive while its 404 arrives; after stop()
    // nothing watches it and the container drops it.
    const stop = container.listen(detail, () => undefined);
    await vi.waitFor(() => expect(container.read(detail).hasError).toBe(true));
    expect((container.read(detail).error as CatalogFailure).kind).toBe(CatalogFailureKind.notFound);
    stop();
    await vi.waitFor(() => expect(container.exists(detail)).toBe(false));
    container.dispose();
  });

  it("reads a series' episodes again when the account changes, never for a renewal", async () => {
    class SettableAuth extends AuthStateNotifier {
      override build(): AuthState {
        return Unauthenticated.instance;
      }
      set(next: AuthState) {
        this.state = next;
      }
    }
    const catalog = countingCatalog();
    // With the repository fixed by value, an auth change can reach the episodes through the
    // account id alone.
    const container = createContainer({
      overrides: [catalogRepositoryProvider.overrideWithValue(catalog.repo), authStateProvider.overrideWith(() => new SettableAuth())],
    });
    const episodes = seriesEpisodesProvider(F01);
    container.listen(episodes, () => undefined);
    await vi.waitFor(() => expect(container.read(episodes).hasValue).toBe(true));
    const auth = container.read(authStateProvider.notifier) as SettableAuth;
    // Running totals, starting from the 1 read made by the first listen: signing in as acc-1 makes
    // 2, a renewal and its return to acc-1 add none, acc-2 makes 3, signing out 4. Unauthenticated
    // follows SignedOut without a change of account, so it stays 4.
    const steps: [AuthState, number][] = [
      [new Authenticated(new AuthAccount('acc-1', 'IN')), 2],
      [new Refreshing(), 2],
      [new Authenticated(new AuthAccount('acc-1', 'IN')), 2],
      [new Authenticated(new AuthAccount('acc-2', 'IN')), 3],
      [SignedOut.instance, 4],
      [Unauthenticated.instance, 4],
    ];
    for (const [state, expected] of steps) {
      auth.set(state);
      await vi.waitFor(() => expect(container.read(episodes).isLoading).toBe(false));
      // The state's kind is compared along with the count so that a failed step names itself.
      expect({ state: state.kind, reads: catalog.episodeReads() }).toEqual({ state: state.kind, reads: expected });
    }
    container.dispose();
  });
});

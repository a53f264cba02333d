// The sheet over the network repository and a scripted service: what the viewer reads for each
// error the service answers a post with.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../../api_client/src/api';
import { createContainer } from '../../../core/state';
import { authStateProvider } from '../../authentication';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { communityRepositoryProvider } from '../application/community_providers';
import { FakeAuthState, signedIn } from '../community_test_fakes';
import { GeneratedCommunityRepository } from '../data/generated_community_repository';
import { CommentsAction } from './comments_action';

/**
 * The base path given to the API client and the prefix of each handler below. The two must agree,
 * or a request matches no handler and the server rejects it.
 */
const ORIGIN = 'https://kestrune.test';
const EP = 'b0000001-0001-7000-8000-000000000001';
const server = setupServer();
// A request without a handler is an error, so a call the scripts did not foresee cannot slip
// through to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Returns a function rather than a response, because a response body can be read only once and
 * each post needs a fresh one. The body is spread last, so a row adds its code beside the
 * defaults: `problem(422, { code: 'DUPLICATE_COMMENT' })` answers status 422 with title 't' and
 * that code.
 */
const problem = (status: number, body: object, headers: Record<string, string> = {}) => () =>
  HttpResponse.json({ type: 'about:blank', title: 't', status, ...body }, { status, headers: { 'content-type': 'application/problem+json', ...headers } });

describe('CommentSheet against the service', { timeout: 20_000 }, () => {
  it('explains each error the service answers a post with, and keeps the text', async () => {
    // The post handler reads this variable at request time, so assigning it changes the next reply
    // without registering the handler again.
    let answer: () => Response = () => HttpResponse.json({});
    server.use(
      http.get(`${ORIGIN}/v1/community/state`, () => HttpResponse.json({ episodes: [{ episodeId: EP, commentCount: 0 }] })),
      http.get(`${ORIGIN}/v1/community/episodes/${EP}/comments`, () => HttpResponse.json({ items: [], commentCount: 0 })),
      http.post(`${ORIGIN}/v1/community/episodes/${EP}/comments`, () => answer()),
    );
    const repo = new GeneratedCommunityRepository(new KestruneApiClient({ basePath: ORIGIN }).getCommunityApi());
    const container = createContainer({
      overrides: [authStateProvider.overrideWith(() => new FakeAuthState(signedIn('A'))), communityRepositoryProvider.overrideWithValue(repo)],
    });
    render(
      <AppHarness container={container} navigator={fakeNavigator()}>
        <CommentsAction episodeId={EP} title="Episode one" onOpen={() => undefined} onClose={() => undefined} color="#fff" />
      </AppHarness>,
    );
    fireEvent.click(screen.getByTestId(`community-comments-${EP}`));
    await screen.findByTestId('community-empty');
    fireEvent.change(screen.getByTestId('community-input'), { target: { value: 'hello' } });

    // Neighbouring rows expect different texts, so the wait cannot pass on the message left by the
    // row before. The typed text is 5 characters long, so the limit message in the fourth row
    // comes from the service's code and not from the input's length. `HttpResponse.error()` is a
    // failed connection with no status, while the bare 503 has no code and gets the general text.
    const cases: [() => Response, string][] = [
      [problem(422, { code: 'DUPLICATE_COMMENT' }), 'You already posted this.'],
      [problem(422, { code: 'AUTHOR_RESTRICTED', restrictedUntil: '2030-01-01T00:00:00Z' }), 'Commenting is restricted for this account.'],
      [problem(429, { code: 'RATE_LIMITED' }, { 'retry-after': '30' }), 'Slow down — try again in a moment.'],
      [problem(422, { code: 'COMMENT_TOO_LONG' }), 'Comments are limited to 500 characters.'],
      [problem(403, { code: 'ENTITLEMENT_REQUIRED' }), 'Unlock this episode to comment.'],
      [problem(404, { code: 'NOT_FOUND' }), 'This episode is not available right now.'],
      [() => HttpResponse.error(), 'No connection. Check your network and retry.'],
      [problem(503, {}), 'Something went wrong. Try again.'],
    ];
    for (const [reply, text] of cases) {
      answer = reply;
      fireEvent.click(screen.getByTestId('community-post'));
      await waitFor(() => expect(screen.queryByTestId('community-post-error')?.textContent).toBe(text));
      // The kept text is also what the next row posts, since the field is filled only once before
      // the loop.
      expect(screen.getByTestId<HTMLTextAreaElement>('community-input').value).toBe('hello');
    }

    // The sheet has just shown a failure, so this success also proves that the error line goes
    // away.
    answer = () =>
      HttpResponse.json(
        {
          comment: { commentId: 'c1', body: 'hello', authorAlias: 'ME0001', createdAt: '2026-11-22T10:00:00Z', viewerIsAuthor: true, viewerReported: false },
          commentCount: 1,
        },
        { status: 201 },
      );
    fireEvent.click(screen.getByTestId('community-post'));
    await screen.findByTestId('community-comment-c1');
    expect(screen.queryByTestId('community-post-error')).toBeNull();
    expect(screen.getByTestId('community-sheet-count').textContent).toBe('1 comment');
    // The button shows its count only above 0, so finding '1' here means the sheet's post reached
    // the count the button watches, which the service first gave as 0.
    expect(screen.getByTestId(`community-comment-count-${EP}`).textContent).toBe('1');
  });
});

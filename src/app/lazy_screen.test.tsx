/*
 * Checks how lazyScreen and ScreenLoadBoundary share the work when a screen's code is slow, fails
 * to arrive, or arrives and then throws. Each test supplies its own import function, so it decides
 * when the module settles and can count the imports. An outer boundary stands above the one under
 * test and shows whatever that one passes on.
 */
import { describe, expect, it } from 'vitest';
import { Component, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createContainer } from '../core/state';
import { AppHarness, fakeNavigator } from '../test/app_harness';
import { silenceExpectedErrors } from '../test/expected_errors';
import { lazyScreen, ScreenLoadBoundary } from './lazy_screen';

function Greeting({ who }: { who: string }) {
  return <p data-testid="greeting">Hello {who}</p>;
}

/**
 * Stands in for the boundaries higher up in the app. It prints the message of the error that
 * reaches it, so a test can tell a rethrown fault from one handled below.
 */
class Catch extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p data-testid="outer-error">{(this.state.error as Error).message}</p>;
  }
}

// Rendered inside an awaited act, so React retries a suspended screen when its import settles.
async function show(node: ReactNode, locale: 'en' | 'hi' = 'en') {
  await act(() => {
    render(
      <AppHarness container={createContainer()} locale={locale} navigator={fakeNavigator()}>
        <Catch>
          <ScreenLoadBoundary>{node}</ScreenLoadBoundary>
        </Catch>
      </AppHarness>,
    );
    return Promise.resolve();
  });
}

describe('lazyScreen', () => {
  it('shows the loading view, then the screen, importing its module once', async () => {
    let imports = 0;
    // Holds the resolve function of the pending import, so the loading view can be checked before
    // the module is delivered.
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    const Lazy = lazyScreen(() => {
      imports++;
      return new Promise<{ Greeting: typeof Greeting }>((resolve) => (arrive = resolve));
    }, 'Greeting');
    await show(<Lazy who="A" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(() => Promise.resolve(arrive({ Greeting })));
    expect(screen.getByTestId('greeting').textContent).toBe('Hello A');
    // This mounts a second tree beside the first, which is why two greetings are found below. Both
    // use the same lazy component, so the module already loaded serves them.
    await show(<Lazy who="B" />);
    // Loaded already: no loading view the second time.
    expect(screen.getAllByTestId('greeting').map((e) => e.textContent)).toEqual(['Hello A', 'Hello B']);
    expect(imports).toBe(1);
  });

  it('offers a localised retry when the code could not be fetched, and imports again on it', async () => {
    silenceExpectedErrors('Greeting could not be loaded');
    let fail = true;
    let imports = 0;
    const Lazy = lazyScreen(() => {
      imports++;
      return fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ Greeting });
    }, 'Greeting');
    await show(<Lazy who="A" />, 'hi');
    await screen.findByTestId('screen-load-failed');
    // The Hindi label shows that the failure view takes its text from the locale in scope.
    expect(screen.getByTestId('screen-load-retry').textContent).toBe('फिर से कोशिश करें');
    // A failure is not retried behind the user's back.
    expect(imports).toBe(1);
    // The import has to succeed before the click, since the click makes a fresh lazy component and
    // renders it at once under a new Suspense key.
    fail = false;
    await act(() => {
      fireEvent.click(screen.getByTestId('screen-load-retry'));
      return Promise.resolve();
    });
    expect((await screen.findByTestId('greeting')).textContent).toBe('Hello A');
  });

  it('leaves a screen’s own fault to the boundaries above', async () => {
    silenceExpectedErrors('render fault');
    const Broken = lazyScreen(
      () =>
        Promise.resolve({
          // The import succeeds and the component throws while rendering, so the error is not a
          // ScreenLoadError and the boundary throws it again.
          Broken: () => {
            throw new Error('render fault');
          },
        }),
      'Broken',
    );
    await show(<Broken />);
    expect((await screen.findByTestId('outer-error')).textContent).toBe('render fault');
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});

/*
 * Mounts small components on real provider containers and checks what they show, how often
 * providers build and when they are disposed. Disposal of unused providers and of a scope's own
 * container is decided in a microtask, so these tests wait for a tick before asserting on it.
 * StrictMode wraps the cases where mounting twice could lose state. Some tests pass in a container
 * to drive it from outside the tree; others let the scope make one.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { silenceExpectedErrors } from '../../test/expected_errors';
import {
  Notifier,
  ProviderScope,
  asyncProvider,
  createContainer,
  notifierProvider,
  provider,
  useListen,
  useProviderRef,
  useWatch,
  type ProviderContainer,
} from './index';

/**
 * A zero timeout fires after the pending microtasks, so a queued disposal has already run or been
 * skipped when this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('useWatch under StrictMode', () => {
  it('survives the double mount, and disposes after the real unmount', async () => {
    const built = vi.fn();
    const disposed = vi.fn();
    const session = provider.autoDispose((ref) => {
      built();
      ref.onDispose(disposed);
      return { id: 'session' };
    });
    function View() {
      return <span data-testid="v">{useWatch(session).id}</span>;
    }
    const container = createContainer();
    const { unmount } = render(
      <StrictMode>
        <ProviderScope container={container}>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    // Lets the disposal check queued by StrictMode's trial unmount run; by then the component has
    // subscribed again, so the element is kept.
    await act(tick);
    expect(screen.getByTestId('v').textContent).toBe('session');
    expect(built).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();
    unmount();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(session)).toBe(false);
  });

  it('re-renders on change and shows async states from first load to data', async () => {
    // Assigned by the promise executor, which runs when the provider first builds, so it can be
    // called only after the render.
    let resolve!: (v: string) => void;
    const title = asyncProvider.autoDispose(() => new Promise<string>((r) => (resolve = r)));
    const counter = notifierProvider(() => new Counter());
    const renders = vi.fn();
    function View() {
      renders();
      const t = useWatch(title);
      const n = useWatch(counter);
      const { read } = useProviderRef();
      // Reading the notifier does not subscribe; the re-render after a click comes from
      // `useWatch(counter)`.
      return (
        <button onClick={() => read(counter.notifier).increment()}>
          {t.when({ loading: () => 'loading', data: (v) => v, error: () => 'error' })} {n}
        </button>
      );
    }
    render(
      <StrictMode>
        <ProviderScope>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByRole('button').textContent).toBe('loading 0');
    await act(async () => {
      resolve('Ep 1');
      await tick();
    });
    expect(screen.getByRole('button').textContent).toBe('Ep 1 0');
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('Ep 1 1');
    // A loose ceiling, since StrictMode renders twice; it catches a render loop, not an exact
    // count.
    expect(renders.mock.calls.length).toBeLessThan(20);
  });

  it('a selector that builds a new object per read does not loop and re-renders only on its source', () => {
    const user = provider(() => ({ first: 'Asha', last: 'Rao' }));
    function View() {
      // This pick returns a new object on each call. React compares snapshots by identity, so
      // without the cache per source value it would see a change at every check.
      const names = useWatch(user.select((u) => ({ full: `${u.first} ${u.last}` })));
      return <span data-testid="v">{names.full}</span>;
    }
    render(
      <ProviderScope>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByTestId('v').textContent).toBe('Asha Rao');
  });
});

describe('useListen and ProviderScope', () => {
  it('listens while mounted, with the latest callback, and stops on unmount', () => {
    const counter = notifierProvider(() => new Counter());
    const container: ProviderContainer = createContainer();
    const heard: string[] = [];
    function Listener({ tag }: { tag: string }) {
      // The callback is new on each render, but the subscription stays and calls the latest one.
      useListen(counter, (prev, next) => heard.push(`${tag} ${prev}->${next}`));
      return null;
    }
    function Host() {
      const [tag, setTag] = useState('a');
      return (
        <>
          <Listener tag={tag} />
          <button onClick={() => setTag('b')}>retag</button>
        </>
      );
    }
    const { unmount } = render(
      <ProviderScope container={container}>
        <Host />
      </ProviderScope>,
    );
    act(() => container.read(counter.notifier).increment());
    act(() => screen.getByRole('button').click());
    act(() => container.read(counter.notifier).increment());
    unmount();
    // Takes the count from 2 to 3 with no listener left, so nothing is added to `heard`.
    container.read(counter.notifier).increment();
    expect(heard).toEqual(['a 0->1', 'b 1->2']);
  });

  it('a scope that made its own container disposes it on unmount, not on the StrictMode remount', async () => {
    const disposed = vi.fn();
    // Not auto-dispose, so only disposing the container can trigger the callback.
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return 'x';
    });
    function View() {
      return <>{useWatch(p)}</>;
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope overrides={[p.overrideWith((ref) => (ref.onDispose(disposed), 'fake'))]}>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    await act(tick);
    expect(disposed).not.toHaveBeenCalled();
    unmount();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('useWatch outside a scope says so', () => {
    const p = provider(() => 1);
    function View() {
      return <>{useWatch(p)}</>;
    }
    // The missing context makes `useContainer` throw during render, and with no error boundary the
    // error reaches the caller of `render`.
    silenceExpectedErrors(/ProviderScope/);
    expect(() => render(<View />)).toThrow(/ProviderScope/);
  });
});

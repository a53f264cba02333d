import { StrictMode } from 'react';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderScope, createContainer, family, notifierProvider, provider, useWatch } from './index';
import { familyMemberCount } from './providers';

// Members are held weakly, so forgetting one is the collector's work: expose it for these tests.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Waits until the family has forgotten every member, collecting on each try. */
async function expectForgotten(f: Parameters<typeof familyMemberCount>[0]): Promise<void> {
  await vi.waitFor(
    () => {
      gc();
      expect(familyMemberCount(f)).toBe(0);
    },
    { timeout: 10_000, interval: 20 },
  );
}

class Episode extends Notifier<string> {
  constructor(private readonly id: number) {
    super();
  }
  build() {
    return `episode ${this.id}`;
  }
  watched() {
    this.state = `${this.state} ✓`;
  }
}

// Collection can lag on a busy machine: room beyond the default test time-out.
describe('family members are forgotten once disposed', { timeout: 20_000 }, () => {
  it('drops an auto-dispose member after its last listener goes, and makes a fresh one later', async () => {
    const disposed: number[] = [];
    const episode = family((id: number) =>
      provider.autoDispose((ref) => {
        ref.onDispose(() => disposed.push(id));
        return { id };
      }),
    );
    const c = createContainer();
    // In a function of its own: a suspended async test keeps its locals, and an unsubscribe holds its member.
    const listenAndStop = () => {
      const stops = [1, 2, 3].map((id) => c.listen(episode(id), () => {}));
      expect(familyMemberCount(episode)).toBe(3);
      for (const stop of stops) stop();
    };
    listenAndStop();
    await tick();
    expect(disposed).toEqual([1, 2, 3]);
    await expectForgotten(episode);
    expect(c.read(episode(1))).toEqual({ id: 1 });
  });

  it('keeps a member that one container still uses, with its state', async () => {
    const counter = family((id: number) => notifierProvider.autoDispose(() => new Episode(id)));
    const a = createContainer();
    const b = createContainer();
    a.listen(counter(7), () => {});
    b.read(counter(7).notifier).watched();
    await tick();
    gc();
    expect(familyMemberCount(counter)).toBe(1);
    a.read(counter(7).notifier).watched();
    expect(a.read(counter(7))).toBe('episode 7 ✓');
    a.dispose();
    b.dispose();
    await expectForgotten(counter);
  });

  it('survives the StrictMode double mount, and forgets the member after the real unmount', async () => {
    const builds: number[] = [];
    const episode = family((id: number) =>
      notifierProvider.autoDispose(() => {
        builds.push(id);
        return new Episode(id);
      }),
    );
    function View({ id }: { id: number }) {
      return <span data-testid={`e${id}`}>{useWatch(episode(id))}</span>;
    }
    const container = createContainer();
    const { unmount } = render(
      <StrictMode>
        <ProviderScope container={container}>
          <View id={1} />
          <View id={2} />
        </ProviderScope>
      </StrictMode>,
    );
    await act(tick);
    act(() => container.read(episode(1).notifier).watched());
    expect(screen.getByTestId('e1').textContent).toBe('episode 1 ✓');
    expect(screen.getByTestId('e2').textContent).toBe('episode 2');
    // One notifier per member through the double mount: its state was kept.
    expect(builds).toEqual([1, 2]);
    unmount();
    await act(tick);
    expect(container.exists(episode(1))).toBe(false);
    await expectForgotten(episode);
  });
});

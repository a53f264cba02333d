import { Notifier } from '../../../core/state';

/** Episodes the service reported as not found in this run; never stored on the device. */
export class UnavailableEpisodesNotifier extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return Object.freeze(new Set<string>());
  }

  markUnavailable(episodeId: string): void {
    if (this.state.has(episodeId)) return;
    this.state = Object.freeze(new Set([...this.state, episodeId]));
  }

  markAvailable(episodeId: string): void {
    if (!this.state.has(episodeId)) return;
    const next = new Set(this.state);
    next.delete(episodeId);
    this.state = Object.freeze(next);
  }
}

import { Notifier, notifierProvider, provider } from '../../../core/state';

/** The shell's selected tab: 0 Recommend (the feed), 1 Theater, 2 My. */
export class ActiveTabIndex extends Notifier<number> {
  build(): number {
    return 0;
  }

  set(index: number): void {
    if (index !== this.state) this.state = index;
  }
}

export const activeTabIndexProvider = notifierProvider<number, ActiveTabIndex>(() => new ActiveTabIndex(), { name: 'activeTabIndexProvider' });

export const appVersionProvider = provider(() => '0.4.0', { name: 'appVersionProvider' });

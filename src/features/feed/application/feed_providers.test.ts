/*
 * Checks that the tab index tells its listeners of real changes only, and that the version
 * provider yields its fixed text.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/state';
import { activeTabIndexProvider, appVersionProvider } from './feed_providers';

describe('feed providers', () => {
  it('ActiveTabIndex starts at 0 and tells listeners of real changes only', () => {
    const container = createContainer();
    const heard: number[] = [];
    container.listen(activeTabIndexProvider, (_, next) => heard.push(next));
    const tabs = container.read(activeTabIndexProvider.notifier);
    expect(container.read(activeTabIndexProvider)).toBe(0);
    // 0 equals the built state, so nothing is heard; the second 2 is dropped likewise, which
    // leaves [2, 1].
    tabs.set(0);
    tabs.set(2);
    tabs.set(2);
    tabs.set(1);
    expect(heard).toEqual([2, 1]);
  });

  it('serves the version text', () => {
    expect(createContainer().read(appVersionProvider)).toBe('0.4.0');
  });
});

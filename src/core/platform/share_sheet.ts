export interface ShareContent {
  title?: string;
  text: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The system share sheet where the browser has one, otherwise the clipboard. Both need a user
 * gesture, so call `share` from the tap handler.
 */
export class BrowserShareSheet implements ShareSheet {
  readonly #nav: () => Partial<ShareNavigator> | undefined;

  constructor(nav: () => Partial<ShareNavigator> | undefined = () => globalThis.navigator) {
    this.#nav = nav;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.#nav();
    const data: ShareData = content.title === undefined ? { text: content.text } : { title: content.title, text: content.text };
    if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no activation, permissions policy): copying is still useful.
      }
    }
    const clipboard = nav?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return 'failed';
    try {
      await clipboard.writeText(content.text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** Test double: records what was shared and answers `result`. */
export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareContent[] = [];
  result: ShareOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    this.calls.push({ ...content });
    return Promise.resolve(this.result);
  }
}

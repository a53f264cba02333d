// Test build only (loaded from main.tsx): lays the gesture pager over the feed's pager element
// whenever the screen shows one, when the page asked for it with `?pager=gesture` (remembered in
// local storage; `?pager=snap` goes back). The product's pager hook knows nothing of it.

const CHOICE_KEY = 'kestrune.test.pager';
const PAGER_SELECTOR = '[data-testid="feed-pager"]';

/** Whether this page asked for the gesture pager. */
export function gesturePagerChosen(): boolean {
  const asked = new URLSearchParams(location.search).get('pager');
  try {
    if (asked) localStorage.setItem(CHOICE_KEY, asked);
    return (asked ?? localStorage.getItem(CHOICE_KEY)) === 'gesture';
  } catch {
    return asked === 'gesture';
  }
}

/** Follows `root` for feed pagers and makes each one a gesture pager while it is shown. */
export async function installChosenTestPager(root: ParentNode & Node = document.body): Promise<void> {
  if (!gesturePagerChosen()) return;
  const { installGesturePager } = await import('./feed_gesture_pager');
  let laid: { readonly el: HTMLElement; readonly undo: () => void } | undefined;
  const follow = () => {
    if (laid?.el.isConnected) return;
    laid?.undo();
    laid = undefined;
    const el = root.querySelector<HTMLElement>(PAGER_SELECTOR);
    // Every page of the feed is a child of the pager.
    if (el) laid = { el, undo: installGesturePager(el, () => el.children.length) };
  };
  new MutationObserver(follow).observe(root, { childList: true, subtree: true });
  follow();
}

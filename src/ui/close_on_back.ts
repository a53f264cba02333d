// A sheet or dialog that system back closes: one history entry while it is open.
import { useEffect, useRef } from 'react';
import { useAppNavigator } from './navigation_context';

/**
 * While `open` is truthy the navigator holds an entry whose back press calls `onBack` (the latest
 * one given). The entry goes when the sheet closes another way; a new truthy value (another
 * session of the same sheet) replaces it with a fresh one.
 */
export function useCloseOnBack(open: unknown, onBack: () => void): void {
  const navigator = useAppNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    let remove: (() => void) | null = navigator.openOverlay(() => {
      // Back took the entry already.
      remove = null;
      latest.current();
    });
    return () => remove?.();
  }, [open, navigator]);
}

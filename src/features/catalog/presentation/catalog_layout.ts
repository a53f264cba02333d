// The catalog screens' width rules, as pure functions of the width a list has, and the hook that
// measures that width.
import { useCallback, useState } from 'react';

/** A continue-watching card: 42 % of the shelf, within [140, 190] px. */
export function continueCardWidth(availableWidth: number): number {
  return Math.min(190, Math.max(140, availableWidth * 0.42));
}

/** A horizontal section's card: 36 % of the row, within [110, 170] px. */
export function horizontalCardWidth(availableWidth: number): number {
  return Math.min(170, Math.max(110, availableWidth * 0.36));
}

/** Grid columns: 4 from 840 px, 3 from 560 px, else 2. */
export function gridColumnCount(availableWidth: number): number {
  if (availableWidth >= 840) return 4;
  if (availableWidth >= 560) return 3;
  return 2;
}

/**
 * The content width of the element the returned ref is put on, kept current as it resizes.
 * Before the first measurement (and where nothing is laid out, as in unit tests) the window's width.
 */
export function useAvailableWidth<E extends HTMLElement>(): [(element: E | null) => void, number] {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  const ref = useCallback((element: E | null) => {
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

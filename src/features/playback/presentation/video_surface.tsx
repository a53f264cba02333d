// A black area with, centred in it, a box of the video's aspect ratio holding the engine's
// element. The element is moved in with one appendChild and never re-created by React: a
// playing <video> that leaves the document is paused by the browser.
import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { DEFAULT_ASPECT_RATIO } from '../domain';

export interface VideoSurfaceProps {
  readonly aspectRatio: number;
  /** The engine's surface, or none while there is no engine. */
  readonly surface?: HTMLElement | null;
  /**
   * The element stands in place, transparent with its black area: showing it later is a style
   * change, not a new element in the page.
   */
  readonly hidden?: boolean;
  /** The black area, for `showSurfaceArea` between renders. */
  readonly areaRef?: RefObject<HTMLDivElement | null>;
  readonly 'data-testid'?: string;
}

const area: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  // The box below sizes itself against this area's width and height.
  containerType: 'size',
};

export function safeAspectRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_ASPECT_RATIO;
}

/**
 * Shows a hidden surface's area without a render (its next render says the same): a render
 * during a drag takes the frames the drag needs.
 */
export function showSurfaceArea(el: HTMLElement, testId: string | undefined): void {
  markSurfaceArea(el, true, testId);
}

function markSurfaceArea(el: HTMLElement, shown: boolean, testId: string | undefined): void {
  el.style.opacity = shown ? '' : '0';
  if (shown && testId !== undefined) el.setAttribute('data-testid', testId);
  else el.removeAttribute('data-testid');
}

export function VideoSurface({ aspectRatio, surface, hidden = false, areaRef, 'data-testid': testId }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  const ownArea = useRef<HTMLDivElement>(null);
  const areaEl = areaRef ?? ownArea;
  const ratio = safeAspectRatio(aspectRatio);

  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !surface) return;
    if (surface.parentNode !== box) box.appendChild(surface);
    return () => {
      // Leave the element where it is when another surface has already taken it.
      if (surface.parentNode === box) box.removeChild(surface);
    };
  }, [surface]);

  // Set here, not as React props, so that each render puts back what it says after a
  // `showSurfaceArea` (React leaves a prop it did not change alone).
  useLayoutEffect(() => {
    if (areaEl.current) markSurfaceArea(areaEl.current, !hidden, testId);
  });

  return (
    <div ref={areaEl} style={area}>
      <div
        ref={host}
        style={
          surface
            ? { width: `min(100cqw, calc(100cqh * ${ratio}))`, height: `min(100cqh, calc(100cqw / ${ratio}))`, position: 'relative' }
            : { width: '100%', height: '100%' }
        }
      />
    </div>
  );
}

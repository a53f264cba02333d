// A black area with, centred in it, a box of the video's aspect ratio holding the engine's
// element. The element is moved in with one appendChild and never re-created by React: a
// playing <video> that leaves the document is paused by the browser.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { DEFAULT_ASPECT_RATIO } from '../domain';

export interface VideoSurfaceProps {
  readonly aspectRatio: number;
  /** The engine's surface, or none while there is no engine. */
  readonly surface?: HTMLElement | null;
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

export function VideoSurface({ aspectRatio, surface, 'data-testid': testId }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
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

  return (
    <div style={area} data-testid={testId}>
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

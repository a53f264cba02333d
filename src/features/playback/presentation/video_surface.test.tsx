/*
 * Checks that `VideoSurface` moves one given DOM element in and out without copying it, and that
 * unusable aspect ratios fall back to the default. The element is made outside React, so the tests
 * can compare its identity and follow its parent across renders, unmounts and a second surface.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { safeAspectRatio, VideoSurface } from './video_surface';

describe('VideoSurface', () => {
  it('holds the same element across renders and lets it go on unmount', () => {
    const video = document.createElement('video');
    const { rerender, unmount, getByTestId } = render(<VideoSurface aspectRatio={0.5} surface={video} data-testid="s" />);
    expect(getByTestId('s').contains(video)).toBe(true);
    // Only the ratio changes here, so the layout effect, which depends on `surface`, does not run
    // again and the element stays attached.
    rerender(<VideoSurface aspectRatio={0.75} surface={video} data-testid="s" />);
    expect(getByTestId('s').querySelectorAll('video')).toHaveLength(1);
    expect(getByTestId('s').querySelector('video')).toBe(video);
    unmount();
    expect(video.isConnected).toBe(false);
  });

  it('does not take the element back from a surface that took it over', () => {
    const video = document.createElement('video');
    const first = render(<VideoSurface aspectRatio={0.5625} surface={video} data-testid="a" />);
    const second = render(<VideoSurface aspectRatio={0.5625} surface={video} data-testid="b" />);
    expect(second.getByTestId('b').contains(video)).toBe(true);
    // The second surface's `appendChild` already moved the element, so the first one's cleanup
    // finds another parent and leaves it.
    first.unmount();
    expect(second.getByTestId('b').contains(video)).toBe(true);
  });

  it.each([
    [0.5, 0.5],
    [0, 0.5625],
    [-1, 0.5625],
    [Infinity, 0.5625],
    [NaN, 0.5625],
  ])('ratio %d is shown as %d', (given, used) => {
    expect(safeAspectRatio(given)).toBe(used);
  });
});

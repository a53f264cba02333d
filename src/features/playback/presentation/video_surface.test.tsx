import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { safeAspectRatio, VideoSurface } from './video_surface';

describe('VideoSurface', () => {
  it('holds the same element across renders and lets it go on unmount', () => {
    const video = document.createElement('video');
    const { rerender, unmount, getByTestId } = render(<VideoSurface aspectRatio={0.5} surface={video} data-testid="s" />);
    expect(getByTestId('s').contains(video)).toBe(true);
    rerender(<VideoSurface aspectRatio={0.75} surface={video} data-testid="s" />);
    expect(getByTestId('s').querySelectorAll('video')).toHaveLength(1);
    expect(getByTestId('s').querySelector('video')).toBe(video);
    unmount();
    expect(video.isConnected).toBe(false);
  });

  it('a hidden surface holds its element, transparent and without its test id; showing it moves no element', async () => {
    const video = document.createElement('video');
    const { container, rerender, queryByTestId } = render(<VideoSurface aspectRatio={0.5} surface={video} hidden data-testid="s" />);
    const area = container.firstElementChild as HTMLElement;
    expect(area.contains(video)).toBe(true);
    expect(area.style.opacity === '0' || area.style.visibility === 'hidden').toBe(true);
    expect(queryByTestId('s')).toBeNull();
    const moved: MutationRecord[] = [];
    const watch = new MutationObserver((records) => moved.push(...records));
    watch.observe(container, { childList: true, subtree: true });
    rerender(<VideoSurface aspectRatio={0.5} surface={video} hidden={false} data-testid="s" />);
    await Promise.resolve();
    watch.disconnect();
    expect(queryByTestId('s')).toBe(area);
    expect([area.style.opacity, area.style.visibility]).toEqual(['', '']);
    expect(moved).toEqual([]);
  });

  it('does not take the element back from a surface that took it over', () => {
    const video = document.createElement('video');
    const first = render(<VideoSurface aspectRatio={0.5625} surface={video} data-testid="a" />);
    const second = render(<VideoSurface aspectRatio={0.5625} surface={video} data-testid="b" />);
    expect(second.getByTestId('b').contains(video)).toBe(true);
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

/*
 * Checks the keyboard inset hook against a fake visual viewport whose size and offset the test
 * changes before sending the matching event. With 300 pixels covered the inset is 300, and an
 * offset of 100 lowers it to 200.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './keyboard_inset';

class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

afterEach(() => {
  // Deleting works only because the test defines the property as configurable.
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('useKeyboardInset', () => {
  it('follows the part of the layout viewport the keyboard covers', () => {
    const vv = new FakeVisualViewport();
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    act(() => {
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(300);
    act(() => {
      // Scrolled up inside the visual viewport: the keyboard covers less of the layout.
      vv.offsetTop = 100;
      vv.dispatchEvent(new Event('scroll'));
    });
    expect(result.current).toBe(200);
  });
});

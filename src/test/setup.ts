import 'fake-indexeddb/auto';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy/waitFor give up after 1 s by default, which a loaded CI machine can pass while the
// screen is still on its way; a wait that succeeds returns as soon as it does.
configure({ asyncUtilTimeout: 5000 });
// vi.waitFor has the same 1 s default: give it the same margin.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options }));

afterEach(() => {
  cleanup();
});

// Node's BroadcastChannel would link every container of a test file as if they were tabs of
// one app: here it reaches nobody. Tests that need other tabs pass channels of their own.
class InertBroadcastChannel extends EventTarget {
  onmessage = null;
  onmessageerror = null;
  constructor(readonly name: string) {
    super();
  }
  postMessage(): void {}
  close(): void {}
}
globalThis.BroadcastChannel = InertBroadcastChannel;

// jsdom has no pointer capture; MUI's slider asks for it when a drag ends.
if (typeof Element !== 'undefined' && !('hasPointerCapture' in Element.prototype)) {
  Object.assign(Element.prototype, {
    hasPointerCapture: () => false,
    setPointerCapture: () => undefined,
    releasePointerCapture: () => undefined,
  });
}

// jsdom has no media playback: its pause() and load() do nothing but print "Not implemented".
if (typeof HTMLMediaElement !== 'undefined') {
  Object.assign(HTMLMediaElement.prototype, { pause: () => undefined, load: () => undefined });
}

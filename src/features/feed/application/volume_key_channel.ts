// Hardware volume keys: the Android host calls "volumeKey" on its channel. Without a host the
// keyboard's media volume keys stand in for them.
import type { HostBridge } from '../../../core/platform';

export const VOLUME_KEYS_CHANNEL = 'com.kestrune.app.andoird/volume_keys';

const KEYBOARD_KEYS: Readonly<Record<string, string>> = {
  AudioVolumeUp: 'volumeUp',
  AudioVolumeDown: 'volumeDown',
  AudioVolumeMute: 'volumeMute',
};

export class VolumeKeyChannel {
  readonly #bridge: HostBridge;
  readonly #target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** Which `listen` is installed; a cancel of an older one does nothing. */
  #current: object | null = null;
  #removeKeyboard: (() => void) | null = null;

  constructor(bridge: HostBridge, keyboardTarget: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null = globalThis.window ?? null) {
    this.#bridge = bridge;
    this.#target = keyboardTarget;
  }

  /** One listener at a time: a later `listen` replaces an earlier one. */
  listen(onKey: (key: string) => void): () => void {
    const token = {};
    this.#current = token;
    this.#bridge.setMethodCallHandler(VOLUME_KEYS_CHANNEL, (method, args) => {
      if (method === 'volumeKey' && typeof args === 'string') onKey(args);
      return null;
    });
    this.#removeKeyboard?.();
    this.#removeKeyboard = null;
    const target = this.#target;
    if (!this.#bridge.present && target) {
      const onKeyDown = (event: Event): void => {
        const key = KEYBOARD_KEYS[(event as KeyboardEvent).key];
        if (key !== undefined) onKey(key);
      };
      target.addEventListener('keydown', onKeyDown);
      this.#removeKeyboard = () => target.removeEventListener('keydown', onKeyDown);
    }
    return () => {
      if (this.#current !== token) return;
      this.#current = null;
      this.#bridge.setMethodCallHandler(VOLUME_KEYS_CHANNEL, null);
      this.#removeKeyboard?.();
      this.#removeKeyboard = null;
    };
  }
}

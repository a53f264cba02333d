// Method channels to an Android WebView host. The host injects `KestruneHost` (with
// `postMessage(json)`) before page scripts run and talks back through two global functions.
//
// Wire format (all JSON strings):
//   page → host, call:    {id, channel, method, args}
//   host → page, reply:   kestruneHostReply({id, result}) or kestruneHostReply({id, error: {code, message?}})
//   host → page, call:    kestruneHostCall({id?, channel, method, args})
//   page → host, reply:   {replyTo, result} or {replyTo, error: {code, message}}  (only when the call had an id)

/** May answer with a value or a promise of one. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface HostBridge {
  readonly present: boolean;
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** `invokeMethod` without a host (a plain browser). */
export class NoHostError extends Error {
  constructor() {
    super('no host');
    this.name = 'NoHostError';
  }
}

/** The host (or, for inbound calls, the page) answered a call with an error. */
export class HostCallError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'HostCallError';
    this.code = code;
  }
}

/** Error code for a call on a channel or method nobody handles. */
export const NOT_IMPLEMENTED = 'notImplemented';

/** The globals the bridge reads and installs; `window` in the app, a plain object in tests. */
export interface HostGlobals {
  KestruneHost?: { postMessage(json: string): void };
  kestruneHostReply?: (json: string) => void;
  kestruneHostCall?: (json: string) => void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string') return null;
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function errorFromWire(value: unknown): HostCallError {
  if (isRecord(value)) {
    const code = typeof value.code === 'string' ? value.code : 'error';
    const message = typeof value.message === 'string' ? value.message : undefined;
    return new HostCallError(code, message);
  }
  return new HostCallError('error');
}

export class BrowserHostBridge implements HostBridge {
  readonly present: boolean;
  readonly #globals: HostGlobals;
  readonly #handlers = new Map<string, MethodCallHandler>();
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #onReply: ((json: string) => void) | null = null;
  #onCall: ((json: string) => void) | null = null;

  constructor(globals: HostGlobals = globalThis as unknown as HostGlobals) {
    this.#globals = globals;
    this.present = typeof globals.KestruneHost?.postMessage === 'function';
    if (this.present) {
      this.#onReply = (json) => this.#receiveReply(json);
      this.#onCall = (json) => this.#receiveCall(json);
      globals.kestruneHostReply = this.#onReply;
      globals.kestruneHostCall = this.#onCall;
    }
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const host = this.#globals.KestruneHost;
    if (!this.present || !host) return Promise.reject(new NoHostError());
    const id = this.#nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        host.postMessage(JSON.stringify({ id, channel, method, args: args ?? null }));
      } catch (error) {
        this.#pending.delete(id);
        reject(error instanceof Error ? error : new HostCallError('error'));
      }
    });
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  /** Removes the installed globals and fails calls still waiting for a reply. */
  dispose(): void {
    if (this.#globals.kestruneHostReply === this.#onReply) delete this.#globals.kestruneHostReply;
    if (this.#globals.kestruneHostCall === this.#onCall) delete this.#globals.kestruneHostCall;
    for (const pending of this.#pending.values()) pending.reject(new NoHostError());
    this.#pending.clear();
    this.#handlers.clear();
  }

  #receiveReply(json: string): void {
    const reply = parseJson(json);
    if (!reply || typeof reply.id !== 'number') return;
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if ('error' in reply && reply.error != null) pending.reject(errorFromWire(reply.error));
    else pending.resolve(reply.result ?? null);
  }

  #receiveCall(json: string): void {
    const call = parseJson(json);
    if (!call || typeof call.channel !== 'string' || typeof call.method !== 'string') return;
    const replyTo = typeof call.id === 'number' ? call.id : null;
    void dispatch(this.#handlers.get(call.channel), call.method, call.args ?? null).then((outcome) => {
      if (replyTo === null) return;
      this.#post(
        'error' in outcome
          ? { replyTo, error: { code: outcome.error.code, message: outcome.error.message } }
          : { replyTo, result: outcome.result ?? null },
      );
    });
  }

  #post(message: unknown): void {
    try {
      this.#globals.KestruneHost?.postMessage(JSON.stringify(message));
    } catch {
      // The host went away or the result does not serialise; the host times the call out.
    }
  }
}

type Outcome = { result: unknown } | { error: HostCallError };

async function dispatch(handler: MethodCallHandler | undefined, method: string, args: unknown): Promise<Outcome> {
  if (!handler) return { error: new HostCallError(NOT_IMPLEMENTED) };
  try {
    return { result: await handler(method, args) };
  } catch (error) {
    // Only a code and message cross the bridge, never a stack.
    if (error instanceof HostCallError) return { error };
    return { error: new HostCallError('error', error instanceof Error ? error.message : undefined) };
  }
}

export interface RecordedHostCall {
  channel: string;
  method: string;
  args: unknown;
}

/** May answer with a value or a promise of one. */
type FakeResponder = (args: unknown) => unknown;

/**
 * Test double. Calls are recorded; answers come from `respond`, and a call nobody answers
 * rejects with `HostCallError(notImplemented)` (or `NoHostError` when `present` is false).
 */
export class FakeHostBridge implements HostBridge {
  readonly present: boolean;
  readonly calls: RecordedHostCall[] = [];
  readonly #responders = new Map<string, FakeResponder>();
  readonly #handlers = new Map<string, MethodCallHandler>();

  constructor(opts: { present?: boolean } = {}) {
    this.present = opts.present ?? true;
  }

  respond(channel: string, method: string, responder: FakeResponder): void {
    this.#responders.set(`${channel}\u0000${method}`, responder);
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (!this.present) return Promise.reject(new NoHostError());
    const responder = this.#responders.get(`${channel}\u0000${method}`);
    if (!responder) return Promise.reject(new HostCallError(NOT_IMPLEMENTED));
    try {
      return Promise.resolve(responder(args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new HostCallError('error'));
    }
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  /** A call from the host; rejects with `HostCallError(notImplemented)` when the channel has no handler. */
  callFromHost(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (!handler) return Promise.reject(new HostCallError(NOT_IMPLEMENTED));
    try {
      return Promise.resolve(handler(method, args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new HostCallError('error'));
    }
  }
}

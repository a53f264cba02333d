/*
 * Exercises both ends of the host bridge without a real WebView. A plain object stands in for the
 * page's globals: messages the bridge posts are parsed into an array, and replies or calls from
 * the host are fed in through the two functions the bridge installs on that object. The cases
 * cover a missing host, calls going out, calls coming in, failures on each side and disposal, then
 * the fake bridge.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHostBridge, FakeHostBridge, HostCallError, NoHostError, type HostGlobals } from './host_bridge';

const CHANNEL = 'com.kestrune.app.andoird/feed_buffer';

function withHost() {
  const sent: Record<string, unknown>[] = [];
  const globals: HostGlobals = {
    KestruneHost: { postMessage: (json: string) => void sent.push(JSON.parse(json) as Record<string, unknown>) },
  };
  // The globals need `KestruneHost` before this line, because the bridge decides `present` once,
  // in its constructor, and installs its two functions only then.
  const bridge = new BrowserHostBridge(globals);
  const reply = (json: unknown) => globals.kestruneHostReply?.(JSON.stringify(json));
  // A string goes through untouched so that a test can send broken JSON; anything else is
  // serialised first.
  const call = (json: unknown) => globals.kestruneHostCall?.(typeof json === 'string' ? json : JSON.stringify(json));
  return { globals, bridge, sent, reply, call };
}

describe('BrowserHostBridge without a host', () => {
  it('rejects calls with NoHostError and installs no globals', async () => {
    const globals: HostGlobals = {};
    const bridge = new BrowserHostBridge(globals);
    expect(bridge.present).toBe(false);
    const call = bridge.invokeMethod(CHANNEL, 'policy', { playerId: 1, mode: 'active' });
    await expect(call).rejects.toBeInstanceOf(NoHostError);
    await expect(call).rejects.toThrow('no host');
    // Without a host the constructor leaves the object alone, so the page gains no reply or call
    // function.
    expect(globals).toEqual({});
    bridge.setMethodCallHandler(CHANNEL, () => null); // stored, harmless
  });

  it('looks at window by default', () => {
    expect(new BrowserHostBridge().present).toBe(false);
  });
});

describe('BrowserHostBridge with a host', () => {
  it('sends calls as JSON and matches replies by id, in any order', async () => {
    const { bridge, sent, reply } = withHost();
    expect(bridge.present).toBe(true);
    const first = bridge.invokeMethod(CHANNEL, 'policy', { playerId: 7, mode: 'frozen' });
    const second = bridge.invokeMethod('com.kestrune.app.andoird/secure_storage', 'read');
    // Ids count up from 1 for each bridge. The second call passed no args and goes out with null,
    // since JSON would drop an undefined field.
    expect(sent).toEqual([
      { id: 1, channel: CHANNEL, method: 'policy', args: { playerId: 7, mode: 'frozen' } },
      { id: 2, channel: 'com.kestrune.app.andoird/secure_storage', method: 'read', args: null },
    ]);
    // Answered in reverse order: each reply settles the promise stored under its own id, so 2 can
    // finish before 1.
    reply({ id: 2, result: 'value' });
    reply({ id: 1, result: null });
    await expect(second).resolves.toBe('value');
    await expect(first).resolves.toBeNull();
  });

  it('rejects with the host error and ignores stray or malformed replies', async () => {
    const { bridge, reply, globals } = withHost();
    const call = bridge.invokeMethod(CHANNEL, 'policy');
    globals.kestruneHostReply?.('not json');
    // Valid JSON, but an array is not a record, so it is dropped just like the unparsable text
    // before it.
    globals.kestruneHostReply?.('[1]');
    reply({ id: 99, result: 'stray' });
    reply({ id: 1, error: { code: 'notImplemented', message: 'no handler for policy' } });
    // Turning the rejection into a value lets both its class and its fields be checked.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: 'notImplemented', message: 'no handler for policy' });
    // The first reply removed id 1 from the waiting calls, so this one finds nothing to settle.
    reply({ id: 1, result: 'late duplicate' }); // already settled: ignored
  });

  it('rejects when posting throws', async () => {
    const bridge = new BrowserHostBridge({
      KestruneHost: {
        postMessage: () => {
          throw new Error('host gone');
        },
      },
    });
    // The thrown Error reaches the caller unchanged; the bridge also forgets the id, as no reply
    // can be expected.
    await expect(bridge.invokeMethod(CHANNEL, 'policy')).rejects.toThrow('host gone');
  });

  it('dispatches host calls to the channel handler and posts the reply', async () => {
    const { bridge, sent, call } = withHost();
    const handler = vi.fn((method: string, args: unknown) => Promise.resolve({ method, args }));
    bridge.setMethodCallHandler('com.kestrune.app.andoird/volume_keys', handler);

    call({ id: 5, channel: 'com.kestrune.app.andoird/volume_keys', method: 'volumeKey', args: 'up' });
    // The reply is posted only after the handler's promise settles, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(sent).toEqual([{ replyTo: 5, result: { method: 'volumeKey', args: 'up' } }]));
    expect(handler).toHaveBeenCalledWith('volumeKey', 'up');

    call({ channel: 'com.kestrune.app.andoird/volume_keys', method: 'volumeKey', args: 'down' }); // no id: no reply
    call({ id: 6, channel: 'com.kestrune.app.andoird/other', method: 'x' });
    call('{broken');
    // Of the three calls above only id 6 is answered. The call without an id runs its handler
    // silently, and the broken text is dropped. The message equals the code because the error was
    // made without one.
    await vi.waitFor(() => expect(sent.slice(1)).toEqual([{ replyTo: 6, error: { code: 'notImplemented', message: 'notImplemented' } }]));
    expect(handler).toHaveBeenCalledTimes(2);

    bridge.setMethodCallHandler('com.kestrune.app.andoird/volume_keys', null);
    call({ id: 7, channel: 'com.kestrune.app.andoird/volume_keys', method: 'volumeKey', args: 'up' });
    await vi.waitFor(() => expect(sent.at(-1)).toMatchObject({ replyTo: 7, error: { code: 'notImplemented' } }));
    // Still 2, from 'up' and 'down': after null removed the handler, call 7 got an error instead
    // of reaching it.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('answers a failing handler with its message only', async () => {
    const { bridge, sent, call } = withHost();
    // This handler throws synchronously, yet the host still gets a reply, because the bridge calls
    // it inside an async function's try. A plain Error carries no code, so 'error' is sent.
    bridge.setMethodCallHandler(CHANNEL, () => {
      throw new Error('bad mode');
    });
    call({ id: 1, channel: CHANNEL, method: 'policy' });
    await vi.waitFor(() => expect(sent).toEqual([{ replyTo: 1, error: { code: 'error', message: 'bad mode' } }]));
  });

  it('dispose removes its globals and fails waiting calls', async () => {
    const { bridge, globals } = withHost();
    const waiting = bridge.invokeMethod(CHANNEL, 'policy');
    bridge.dispose();
    // Disposal settles the waiting call; otherwise its caller would hang, since the reply function
    // is gone.
    await expect(waiting).rejects.toBeInstanceOf(NoHostError);
    expect(globals.kestruneHostReply).toBeUndefined();
    expect(globals.kestruneHostCall).toBeUndefined();
  });
});

describe('FakeHostBridge', () => {
  it('records calls, answers from responders and injects host calls', async () => {
    const fake = new FakeHostBridge();
    fake.respond(CHANNEL, 'policy', (args) => ({ echoed: args }));
    await expect(fake.invokeMethod(CHANNEL, 'policy', { mode: 'active' })).resolves.toEqual({ echoed: { mode: 'active' } });
    await expect(fake.invokeMethod(CHANNEL, 'other')).rejects.toMatchObject({ code: 'notImplemented' });
    // The fake records a call before looking for a responder, so the rejected one is listed too.
    // Args stay as passed, here undefined, where the browser bridge would send null.
    expect(fake.calls).toEqual([
      { channel: CHANNEL, method: 'policy', args: { mode: 'active' } },
      { channel: CHANNEL, method: 'other', args: undefined },
    ]);

    const handler = vi.fn(() => 'ok');
    fake.setMethodCallHandler('c', handler);
    await expect(fake.callFromHost('c', 'm', 1)).resolves.toBe('ok');
    expect(handler).toHaveBeenCalledWith('m', 1);
    await expect(fake.callFromHost('none', 'm')).rejects.toBeInstanceOf(HostCallError);

    await expect(new FakeHostBridge({ present: false }).invokeMethod(CHANNEL, 'policy')).rejects.toBeInstanceOf(NoHostError);
  });
});

/*
 * Runs series sharing and the volume key channel against fake platform objects. The sharing tests
 * compare exact links and the sheet's recorded calls; the channel tests send calls from a fake
 * host, or key events to a bare event target, and compare what the listener heard.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHostBridge, FakeShareSheet } from '../../../core/platform';
import { canonicalSeriesUrl, seriesShareText, SystemSeriesShareService } from './series_share';
import { VOLUME_KEYS_CHANNEL, VolumeKeyChannel } from './volume_key_channel';

const ORIGIN = 'https://kestrune.test';

describe('series sharing', () => {
  // Encoding keeps a slug within one path segment: in "a/b?c#d" the slash, question mark and hash
  // become %2F, %3F and %23, so none of them starts a new segment, a query or a fragment.
  it.each([
    ['monsoon', `${ORIGIN}/in/series/monsoon`],
    ['the last monsoon', `${ORIGIN}/in/series/the%20last%20monsoon`],
    ['a/b?c#d', `${ORIGIN}/in/series/a%2Fb%3Fc%23d`],
    ['बारिश', `${ORIGIN}/in/series/%E0%A4%AC%E0%A4%BE%E0%A4%B0%E0%A4%BF%E0%A4%B6`],
  ])('slug %j → %s', (slug, url) => {
    expect(canonicalSeriesUrl(slug, ORIGIN).href).toBe(url);
    expect(seriesShareText(slug, 'Title', ORIGIN)).toBe(`Title\n${url}`);
  });

  it('opens the sheet with the text and the title as subject; a dismissed sheet is not an error', async () => {
    const sheet = new FakeShareSheet();
    sheet.result = 'dismissed';
    await new SystemSeriesShareService(sheet, ORIGIN).shareSeries('monsoon', 'The Monsoon');
    expect(sheet.calls).toEqual([{ title: 'The Monsoon', text: `The Monsoon\n${ORIGIN}/in/series/monsoon` }]);
  });
});

describe('VolumeKeyChannel', () => {
  it('passes String arguments of "volumeKey" on and ignores every other call', async () => {
    const bridge = new FakeHostBridge();
    const heard: string[] = [];
    // The null target rules out the keyboard, so whatever is heard came over the bridge.
    new VolumeKeyChannel(bridge, null).listen((k) => heard.push(k));
    await expect(bridge.callFromHost(VOLUME_KEYS_CHANNEL, 'volumeKey', 'up')).resolves.toBeNull();
    await bridge.callFromHost(VOLUME_KEYS_CHANNEL, 'volumeKey', 'anything');
    // A number fails the string check and "other" fails the method check. "anything" got through
    // because key names are passed on unchecked.
    await bridge.callFromHost(VOLUME_KEYS_CHANNEL, 'volumeKey', 3);
    await bridge.callFromHost(VOLUME_KEYS_CHANNEL, 'other', 'up');
    expect(heard).toEqual(['up', 'anything']);
  });

  it('a later listen replaces an earlier one, and a stale cancel leaves the newer one in place', async () => {
    const bridge = new FakeHostBridge();
    const channel = new VolumeKeyChannel(bridge, null);
    const first = vi.fn();
    const second = vi.fn();
    const cancelFirst = channel.listen(first);
    const cancelSecond = channel.listen(second);
    // The second listen made the first token stale, so this cancel returns early. Had it cleared
    // the handler, "down" would reach nobody.
    cancelFirst();
    await bridge.callFromHost(VOLUME_KEYS_CHANNEL, 'volumeKey', 'down');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('down');
    cancelSecond();
    expect(bridge.hasHandler(VOLUME_KEYS_CHANNEL)).toBe(false);
  });

  it('without a host, the keyboard volume keys stand in until cancelled', () => {
    const target = new EventTarget();
    const heard: string[] = [];
    const cancel = new VolumeKeyChannel(new FakeHostBridge({ present: false }), target).listen((k) => heard.push(k));
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeUp' }));
    // "a" has no entry in the key table and is dropped; the last key comes after the cancel has
    // removed the listener.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    cancel();
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeDown' }));
    expect(heard).toEqual(['volumeUp']);
  });
});

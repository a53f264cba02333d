/*
 * Drives `BrowserShareSheet.share` with plain objects in place of the browser's navigator. The
 * cases vary which of `share`, `canShare` and `clipboard` exist and how they settle, then check
 * the outcome and whether the clipboard was touched. A refused share falls through to the
 * clipboard, while a cancelled one ends there.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

const content = { title: 'Episode 3', text: 'Watch this https://kestrune.example/in/series/x' };

function sheet(nav: Record<string, unknown> | undefined) {
  return new BrowserShareSheet(() => nav);
}

describe('BrowserShareSheet', () => {
  it('uses the Web Share API when present', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    await expect(sheet({ share, clipboard: { writeText } }).share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Episode 3', text: content.text });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('omits a missing title', async () => {
    const share = vi.fn(() => Promise.resolve());
    await sheet({ share }).share({ text: 'just text' });
    expect(share).toHaveBeenCalledWith({ text: 'just text' });
  });

  it('treats a cancelled sheet as dismissed, without copying', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The error's name decides the outcome: 'AbortError' ends the call, while a rejection with
    // another name goes on to the clipboard.
    const share = () => Promise.reject(new DOMException('cancelled', 'AbortError'));
    await expect(sheet({ share, clipboard: { writeText } }).share(content)).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Three routes to the clipboard: no `share` function, a rejection that is not an abort, and a
  // `canShare` that answers false, in which case `share` is not called.
  it.each([
    ['no share API', {}],
    ['share refused', { share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) }],
    ['data not shareable', { share: () => Promise.resolve(), canShare: () => false }],
  ])('copies the text when there is no usable share sheet (%s)', async (_, nav) => {
    const writeText = vi.fn(() => Promise.resolve());
    await expect(sheet({ ...nav, clipboard: { writeText } }).share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.text);
  });

  // Neither row has `share`, so the clipboard alone decides.
  it.each([
    ['no clipboard (insecure context)', {}],
    ['clipboard refused', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
  ])('fails when the text cannot be copied either (%s)', async (_, nav) => {
    await expect(sheet(nav).share(content)).resolves.toBe('failed');
  });

  it('fails when there is no navigator', async () => {
    await expect(sheet(undefined).share(content)).resolves.toBe('failed');
  });
});

// index.html draws the app's loading indicator before any script runs; it must look like the
// one the app draws next, or the start flickers.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildKestruneTheme, cssColor, scaffoldBackground } from '../ui/theme';

const html = fs.readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');

describe('the loading indicator of index.html', () => {
  it('uses the theme background and progress colour', () => {
    const theme = buildKestruneTheme();
    const bg = cssColor(scaffoldBackground).toLowerCase();
    expect(theme.palette.background.default.toLowerCase()).toBe(bg);
    expect(html).toMatch(new RegExp(`html, body, #root \\{[^}]*background: ${bg};`));
    const progress = cssColor(theme.m3.components.progressIndicator.color).toLowerCase();
    expect(html).toMatch(new RegExp(`\\.boot-loading svg \\{[^}]*color: ${progress};`));
  });

  it('sits inside the root, so the first render replaces it', () => {
    expect(html).toMatch(/<div id="root"><div class="boot-loading"[^>]*aria-hidden="true">/);
  });
});

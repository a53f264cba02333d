/*
 * Checks in Chromium that the model kit rejects integers spelled with a fraction or an exponent.
 * The probe module is bundled once in memory, injected into a blank page as a global, and fed JSON
 * texts. Results come back as plain values or messages and are compared in order.
 */
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type * as ModelKitProbe from './support/model_kit_probe';

// Integer fields refuse "3.0" and "1e3" only where the engine shows a reviver each number's
// source text, which Node does not: so this runs the model kit as built, in Chromium.
let bundle = '';

test.beforeAll(async () => {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./support/model_kit_probe.ts', import.meta.url)), formats: ['iife'], name: 'modelKit' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite may return one output or an array of them; the first item of an output is the entry
  // chunk.
  bundle = (Array.isArray(out) ? out[0]! : out).output[0].code;
});

type Outcome = { status: number } | { error: string };

test('integer fields refuse numbers written with a fraction or exponent', async ({ page }) => {
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundle });
  // The refused texts all have whole values: 1e3 is 1000, 3.5e1 is 35 and 10e-1 is 1. Once parsed
  // they look like integers, so the spelling alone can give them away.
  const cases = ['3', '-7', '3.0', '1e3', '1E3', '3.5e1', '-0.0', '10e-1'];
  const outcomes = await page.evaluate((texts) => {
    const kit = (window as unknown as { modelKit: typeof ModelKitProbe }).modelKit;
    return {
      available: kit.jsonSourceTextAvailable,
      read: texts.map((text): Outcome => {
        try {
          // The text is pasted in raw, because JSON.stringify would turn 3.0 into 3.
          return { status: kit.ProblemResponse.fromJson(kit.parseJson(`{"title":"x","status":${text}}`)).status };
        } catch (e) {
          return { error: (e as Error).message };
        }
      }),
    };
  }, cases);
  expect(outcomes.available).toBe(true);
  const refused = { error: expect.stringContaining('fraction or exponent') as unknown as string };
  expect(outcomes.read).toEqual([{ status: 3 }, { status: -7 }, refused, refused, refused, refused, refused, refused]);
});

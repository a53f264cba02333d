import { vi } from 'vitest';

/**
 * Keeps the console quiet about errors the running test provokes on purpose (React reports
 * every error a boundary catches); any other console.error still prints. Undone after the test.
 */
export function silenceExpectedErrors(...messages: readonly (string | RegExp)[]): void {
  const print = console.error.bind(console);
  const expected = (arg: unknown): boolean => {
    const text = arg instanceof Error ? arg.message : typeof arg === 'string' ? arg : undefined;
    return text !== undefined && messages.some((m) => (typeof m === 'string' ? text.includes(m) : m.test(text)));
  };
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some(expected)) print(...args);
  });
}

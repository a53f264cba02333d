// axios is fetched with the first request, not with the app's start-up code. The error checks
// every failure path needs are axios's own tests, kept here so they cost no fetch.
import type { AxiosError, AxiosStatic } from 'axios';

let loaded: AxiosStatic | null = null;
let loading: Promise<AxiosStatic> | null = null;

/** axios, fetched once; a failed fetch is tried again by the next call. */
export function loadAxios(): Promise<AxiosStatic> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('axios').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** axios once a request has loaded it; only code that runs inside a request calls this. */
export function loadedAxios(): AxiosStatic {
  if (!loaded) throw new Error('axios is used before any request loaded it');
  return loaded;
}

export function isAxiosError(value: unknown): value is AxiosError {
  return typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;
}

export function isCancel(value: unknown): boolean {
  return !!(value && (value as { __CANCEL__?: unknown }).__CANCEL__);
}

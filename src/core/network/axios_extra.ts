// Per-request values that travel with a request through interceptors and repetitions
// ("secure" metadata, "kestrune.authRetried").
export {};

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: Record<string, unknown>;
  }
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KESTRUNE_WEB_ORIGIN?: string;
  /** "1" in browser-test builds: installs the test hooks. */
  readonly VITE_KESTRUNE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// hls.js ships no types for its light build (no alternative audio, subtitles, DRM or CMCD); its
// API is the full build's.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
  export * from 'hls.js';
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KESTRUNE_WEB_ORIGIN?: string;
  /** "1" in browser-test builds: installs the test hooks. */
  readonly VITE_KESTRUNE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

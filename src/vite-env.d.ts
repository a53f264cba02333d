/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KESTRUNE_WEB_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

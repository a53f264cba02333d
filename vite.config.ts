import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { parseWebOrigin } from './src/core/config/web_origin.ts';

// A production build must name an https web origin: API, media, legal pages and the
// checkout return all hang off it.
function requireHttpsOrigin(mode: string): Plugin {
  return {
    name: 'kestrune-require-https-origin',
    apply: 'build',
    config() {
      if (mode !== 'production') return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const origin = process.env.VITE_KESTRUNE_WEB_ORIGIN ?? env.VITE_KESTRUNE_WEB_ORIGIN;
      if (!origin) throw new Error('VITE_KESTRUNE_WEB_ORIGIN must be set for a production build (for example https://kestrune.example)');
      parseWebOrigin(origin);
    },
  };
}

// The refresh token sits in IndexedDB in a browser, so script injection is the threat to
// close: built pages allow only the app's own scripts.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "media-src 'self' https: blob:",
  "connect-src 'self' https:",
  "font-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'kestrune-csp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' }],
  };
}

// main.tsx imports the app's code on its own, so that it runs in a task of its own; the page
// still fetches it, and everything it imports, together with the entry.
function preloadAppChunk(): Plugin {
  return {
    name: 'kestrune-preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || ctx.path !== '/index.html') return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/kestrune_app.tsx'));
        if (!app) throw new Error('no chunk for src/app/kestrune_app.tsx');
        const entry = chunks.find((c) => c.isEntry && /\/(index\.html|src\/main\.tsx)$/.test(c.facadeModuleId ?? ''));
        if (!entry) throw new Error('no entry chunk for index.html');
        // A chunk and the chunks it imports, the ones already in `skip` left out.
        const closure = (file: string, skip: ReadonlySet<string>, into = new Set<string>()) => {
          if (into.has(file) || skip.has(file)) return into;
          into.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const f of chunk.imports) closure(f, skip, into);
          return into;
        };
        // What the entry imports, Vite already loads or preloads.
        const loaded = closure(entry.fileName, new Set());
        const files = closure(app.fileName, loaded);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// hls.js's worker script is copied as it ships, with a source-map comment whose map the app does
// not ship: the browser would ask for it and log a 404.
function stripWorkerSourceMap(): Plugin {
  return {
    name: 'kestrune-strip-worker-source-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !/^assets\/hls\.worker-[\w-]+\.js$/.test(file.fileName)) continue;
        const text = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = text.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '\n');
      }
    },
  };
}

// Pages that exist only in the test build (VITE_KESTRUNE_TEST_HOOKS=1): the media lab and the pager lab that browser
// tests and the pool and pager benchmarks drive.
const testPages: Record<string, string> = process.env.VITE_KESTRUNE_TEST_HOOKS === '1' ? { media_lab: 'test_pages/media_lab.html', pager_lab: 'test_pages/pager_lab.html' } : {};

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireHttpsOrigin(mode), contentSecurityPolicyMeta(), preloadAppChunk(), stripWorkerSourceMap()],
  build: {
    outDir: process.env.KESTRUNE_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { input: { index: 'index.html', ...testPages } },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
    restoreMocks: true,
    // A file's first test also pays for importing the screen; on a loaded machine that alone
    // can pass the default 5 s. Tests wait for conditions, so the ceiling only bounds a failure.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
}));

// Builds for the size and start-up scripts: this checkout, and an earlier commit built from a
// temporary git worktree in the system temp folder that reuses this checkout's node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The last commit before the first-load split; its figures are the baseline. */
export const BASELINE_COMMIT = process.env.KESTRUNE_BASELINE_COMMIT ?? 'e9574bb';

function run(cmd, args, opts) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** `vite build` of `dir` into `outDir` for `origin`. */
export function viteBuild(dir, outDir, origin) {
  run(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: dir,
    env: { ...process.env, VITE_KESTRUNE_WEB_ORIGIN: origin, KESTRUNE_OUT_DIR: outDir },
  });
  return outDir;
}

/**
 * Builds `commit` from a throwaway worktree; calls `use(outDir)` and removes everything after.
 * Returns what `use` returns.
 */
export async function withCommitBuild(commit, origin, use) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-base-'));
  const tree = path.join(tmp, 'tree');
  run('git', ['worktree', 'add', '--detach', '--quiet', tree, commit], { cwd: root });
  try {
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
    const out = viteBuild(tree, path.join(tmp, 'dist'), origin);
    return await use(out);
  } finally {
    spawnSync('git', ['worktree', 'remove', '--force', tree], { cwd: root });
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

// Chunks the app fetches as soon as its first screen is up, by name: the router, the snack bar.
const afterFirstScreen = /^assets\/(app_router|Snackbar)-[^/]+\.js$/;

/** A chunk and the chunks it imports statically, those in `skip` left out. */
function staticClosure(outDir, file, skip, into = new Set()) {
  if (into.has(file) || skip.has(file)) return into;
  into.add(file);
  const code = fs.readFileSync(path.join(outDir, file), 'utf8');
  for (const m of code.matchAll(/(?:^|;|\})\s*import\s*(?:[^'"`()]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) staticClosure(outDir, `assets/${m[1]}`, skip, into);
  return into;
}

/**
 * The first load of a build (what index.html fetches before any route: its module script,
 * module preloads and style sheets), what the app fetches as soon as its first screen is up (the
 * router and the snack bar, with what they import), and the largest chunk fetched later, in gzip
 * bytes.
 */
export function measureBuild(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) refs.add(m[1]);
  const assets = fs.readdirSync(path.join(outDir, 'assets')).map((f) => `assets/${f}`);
  const first = [...refs].map((f) => ({ file: f, gzip: gzipSize(path.join(outDir, f)) }));
  const lazy = assets
    .filter((f) => f.endsWith('.js') && !refs.has(f))
    .map((f) => ({ file: f, gzip: gzipSize(path.join(outDir, f)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const soon = new Set();
  for (const f of assets.filter((a) => afterFirstScreen.test(a))) staticClosure(outDir, f, refs, soon);
  return {
    firstLoadGzipBytes: first.reduce((n, f) => n + f.gzip, 0),
    firstLoadFiles: first.map((f) => f.file),
    afterFirstScreenGzipBytes: [...soon].reduce((n, f) => n + gzipSize(path.join(outDir, f)), 0),
    afterFirstScreenFiles: [...soon],
    largestLazyChunk: lazy[0] ? { file: lazy[0].file, gzipBytes: lazy[0].gzip } : null,
    lazyChunks: lazy.length,
  };
}

// kB as the build tools print them (1000 bytes).
export const kb = (bytes) => Math.round(bytes / 100) / 10;

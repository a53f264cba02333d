#!/usr/bin/env node
// Local stand-in for the KestRune REST service: serves the built app and the API on one
// https origin, with in-memory state. Test infrastructure only. It speaks HTTP/2 (and HTTP/1.1
// to clients that ask for it), as a production service behind HTTPS does: over HTTP/1.1 the
// browser's six connections hold the start's first page and descriptor behind the screens' chunks.
import http2 from 'node:http2';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { createApi } from './api.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(arg('port', '8443'));
const distDir = path.resolve(root, arg('dist', 'dist'));
const hostName = arg('host', 'kestrune.test');

function certificate() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-cert-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2',
    '-subj', `/CN=${hostName}`,
    '-addext', `subjectAltName=DNS:${hostName},DNS:*.${hostName},DNS:kestrune.test,DNS:*.kestrune.test`,
    '-keyout', key, '-out', cert,
  ], { stdio: 'ignore' });
  const pair = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  fs.rmSync(dir, { recursive: true, force: true });
  return pair;
}

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.ico': 'image/x-icon', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t',
  '.mp4': 'video/mp4', '.m4s': 'video/iso.segment', '.webmanifest': 'application/manifest+json',
};

// Text compresses well; media, fonts and images are compressed already.
const compressible = /^(text\/|application\/(json|problem\+json|javascript|manifest\+json|vnd\.apple\.mpegurl)|image\/svg)/;

/** The encoding to answer with: brotli, else gzip, else none. */
function pickEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  for (const name of ['br', 'gzip']) {
    const q = offered.get(name) ?? (offered.has('*') ? offered.get('*') : 0);
    if (q > 0) return name;
  }
  return null;
}

function encoder(encoding) {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.createGzip();
}

/** Sends a file, compressed when the type and the client allow it. */
function sendFile(req, res, file, headers) {
  const encoding = compressible.test(headers['content-type']) ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) {
    res.writeHead(200, { ...headers, 'content-length': fs.statSync(file).size });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(file).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'content-encoding': encoding, vary: 'accept-encoding' });
  if (req.method === 'HEAD') return void res.end();
  fs.createReadStream(file).pipe(encoder(encoding)).pipe(res);
}

/**
 * Compresses the API's answers that are written whole with writeHead and end: the head is held
 * back until the body is known. A streamed answer (write or pipe) goes out as it is.
 */
function compressWhole(req, res) {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding) return;
  const writeHead = res.writeHead.bind(res);
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  let head = null;
  let streaming = false;
  const flush = () => {
    if (head) writeHead(head.status, head.headers);
    head = null;
  };
  res.writeHead = (status, message, headers) => {
    head = { status, headers: (typeof message === 'string' ? headers : message) ?? {} };
    return res;
  };
  res.write = (...args) => {
    streaming = true;
    flush();
    return write(...args);
  };
  res.end = (body, ...rest) => {
    if (streaming) {
      flush();
      return end(body, ...rest);
    }
    const status = head?.status ?? res.statusCode;
    const headers = head?.headers ?? {};
    // HTTP/2's end writes through res.write: the head must not go out twice.
    head = null;
    streaming = true;
    const type = String(headers['content-type'] ?? res.getHeader('content-type') ?? '');
    if (body === undefined || body === null || typeof body === 'function' || !compressible.test(type)) {
      writeHead(status, headers);
      return end(body, ...rest);
    }
    const raw = Buffer.isBuffer(body) ? body : Buffer.from(String(body));
    const packed = encoding === 'br' ? zlib.brotliCompressSync(raw) : zlib.gzipSync(raw);
    writeHead(status, { ...headers, 'content-encoding': encoding, vary: 'accept-encoding', 'content-length': packed.length });
    return end(packed);
  };
}

// Top-level names the build writes (assets/, media, the favicon): a missing file under one of
// them is a real 404. Every other path is an app route, dots and bad escapes included.
function builtName(rel) {
  const first = rel.split('/')[1] ?? '';
  return first !== '' && first !== 'index.html' && fs.existsSync(path.join(distDir, first));
}

function serveStatic(req, res, urlPath) {
  let rel = null;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    // A bad percent-escape cannot name a file; the app decides what the location shows.
  }
  if (rel !== null) {
    const file = path.resolve(distDir, '.' + rel);
    const inside = file === distDir || file.startsWith(distDir + path.sep);
    if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) {
      const ext = path.extname(file);
      sendFile(req, res, file, {
        'content-type': types[ext] ?? 'application/octet-stream',
        'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      return;
    }
    if (builtName(rel)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
  }
  // Every app route gets the single page.
  const index = path.join(distDir, 'index.html');
  if (fs.existsSync(index)) {
    sendFile(req, res, index, { 'content-type': types['.html'], 'cache-control': 'no-cache' });
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
}

const api = createApi({ log: (line) => console.log(line) });

const server = http2.createSecureServer({ ...certificate(), allowHTTP1: true }, (req, res) => {
  // HTTP/2 names the host in ":authority"; the areas read "host" either way.
  req.headers.host ??= req.headers[':authority'];
  const url = new URL(req.url ?? '/', `https://${req.headers.host ?? hostName}`);
  if (url.pathname === '/healthz') {
    res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
    return;
  }
  if (api.media.handles(url)) {
    api.media.serve(req, res, url);
    return;
  }
  if (url.pathname.startsWith('/v1/') || url.pathname.startsWith('/__test/') || url.pathname.startsWith('/media/catalog/') || url.pathname.startsWith('/checkout/')) {
    compressWhole(req, res);
    api.handle(req, res, url);
    return;
  }
  serveStatic(req, res, url.pathname);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`KestRune local service on https://${hostName}:${port} (serving ${path.relative(root, distDir) || '.'})`);
  console.log(`Sign-in one-time code: ${api.otpCode}`);
});

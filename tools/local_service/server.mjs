#!/usr/bin/env node
// Local stand-in for the KestRune REST service: serves the built app and the API on one
// https origin, with in-memory state. Test infrastructure only.
import https from 'node:https';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { execFileSync } from 'node:child_process';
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

function serveStatic(req, res, urlPath) {
  let rel;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = path.resolve(distDir, '.' + rel);
  const inside = file === distDir || file.startsWith(distDir + path.sep);
  if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) {
    const ext = path.extname(file);
    res.writeHead(200, {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
    return;
  }
  // Every app route falls back to the single page.
  const index = path.join(distDir, 'index.html');
  if (!path.extname(rel) && fs.existsSync(index)) {
    res.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-cache' });
    fs.createReadStream(index).pipe(res);
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
}

const api = createApi({ log: (line) => console.log(line) });

const server = https.createServer(certificate(), (req, res) => {
  const url = new URL(req.url ?? '/', `https://${req.headers.host ?? hostName}`);
  if (url.pathname === '/healthz') {
    res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
    return;
  }
  if (api.media.handles(url)) {
    api.media.serve(req, res, url);
    return;
  }
  if (url.pathname.startsWith('/v1/') || url.pathname.startsWith('/__test/')) {
    api.handle(req, res, url);
    return;
  }
  serveStatic(req, res, url.pathname);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`KestRune local service on https://${hostName}:${port} (serving ${path.relative(root, distDir) || '.'})`);
  console.log(`Sign-in one-time code: ${api.otpCode}`);
});

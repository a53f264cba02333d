#!/usr/bin/env node
// `npm start`: build the app for the local service's origin and serve both together.
// *.localhost resolves to this machine in current browsers, so no hosts file is needed.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8443';
const origin = `https://kestrune.localhost:${port}`;
const env = { ...process.env, VITE_KESTRUNE_WEB_ORIGIN: origin, KESTRUNE_OUT_DIR: 'dist-local' };
const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log(`\nOpen ${origin}/ (accept the self-signed certificate).\n`);
const server = spawn('node', ['tools/local_service/server.mjs', '--port', port, '--dist', 'dist-local', '--host', 'kestrune.localhost'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));

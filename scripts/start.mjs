// `npm start`: builds the development app, starts the stand-in REST server and serves the app.
// Run with tsx, which lets it read the ports where the server does.
import { spawn } from 'node:child_process';
import { APP_PORT } from '../server/ports.ts';
import { buildDevelopment } from './dev-build.mjs';
import { ensurePortsFree } from './ports-free.mjs';

await ensurePortsFree();
buildDevelopment();
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('node', ['scripts/serve-static.mjs', 'www', String(APP_PORT)], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { if (code) { stop(); process.exit(code); } }));

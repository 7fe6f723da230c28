// `npm start` and the browser tests each rebuild www/ and run the stand-in server, and the tests
// reset it: one of them at a time, on ports nobody else holds. Plain node: it runs first, before
// anything is installed, so that a taken port stops the command at once.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { API_PORT, APP_PORT } from './ports.cjs';

function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** Stops the process, saying why, when either port is taken. */
export async function ensurePortsFree() {
  const busy = [];
  if (await taken(API_PORT)) busy.push(`${API_PORT} (the stand-in server, API_PORT)`);
  if (await taken(APP_PORT)) busy.push(`${APP_PORT} (the app, APP_PORT)`);
  if (busy.length === 0) return;
  console.error(`Port ${busy.join(' and port ')} already taken.`);
  console.error('Is `npm start` or `npm test` running? Only one of them at a time: stop it first.');
  console.error('If another program holds the port, set API_PORT or APP_PORT to a free one.');
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensurePortsFree();

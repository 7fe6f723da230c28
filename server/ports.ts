// Where the stand-in server and the served app listen, for everything that runs in node: the
// server itself, `npm start`, the development build and the browser tests. API_PORT and APP_PORT
// move them; the development build takes API_PORT in through `define` (scripts/dev-build.mjs).
import { DEFAULT_API_PORT } from '../src/environments/environment.development';

const DEFAULT_APP_PORT = 8100;

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (Number.isInteger(port) && port >= 1 && port <= 65535) return port;
  // Said plainly and at once: every command that reads it would only fail later, less clearly.
  console.error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  process.exit(1);
}

export const API_PORT = portSetting('API_PORT', DEFAULT_API_PORT);
export const APP_PORT = portSetting('APP_PORT', DEFAULT_APP_PORT);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

// Where the stand-in server and the served app listen, for everything that runs in node: the
// server itself, `npm start`, the development build and the browser tests. API_PORT and APP_PORT
// move them (read in scripts/ports.cjs); the development build takes API_PORT in through `define`
// (scripts/dev-build.mjs).
import { API_PORT, APP_PORT } from '../scripts/ports.cjs';

export { API_PORT, APP_PORT };
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

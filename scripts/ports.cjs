// Where the stand-in server and the served app listen: API_PORT and APP_PORT move them. Plain node
// with nothing installed, because the port check runs before the install (a taken port stops
// `npm start` and `npm test` at once); everything in TypeScript reads them through server/ports.ts.
// CommonJS, which the browser tests' config loader takes as it is.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

// The development build has the stand-in's port compiled in, so its default is written there,
// once; this reads it as the bench reads the integration key.
const DEVELOPMENT_SETTINGS = join(__dirname, '../src/environments/environment.development.ts');
const DEFAULT_API_PORT = Number(/DEFAULT_API_PORT = (\d+);/.exec(readFileSync(DEVELOPMENT_SETTINGS, 'utf8'))?.[1]);
const DEFAULT_APP_PORT = 8100;

/**
 * @param {string} name
 * @param {number} fallback
 * @returns {number}
 */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (Number.isInteger(port) && port >= 1 && port <= 65535) return port;
  // Said plainly and at once: every command that reads it would only fail later, less clearly.
  console.error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  process.exit(1);
}

const API_PORT = portSetting('API_PORT', DEFAULT_API_PORT);
const APP_PORT = portSetting('APP_PORT', DEFAULT_APP_PORT);

module.exports = { API_PORT, APP_PORT };

// The development build (`npm start`, the browser tests), pointed at the stand-in server's port.
// Run with tsx, which lets it read the port where the server does.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { API_PORT } from '../server/ports.ts';

export function buildDevelopment() {
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--define', `API_PORT=${API_PORT}`], { stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildDevelopment();

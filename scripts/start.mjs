// `npm start`: builds the development app, starts the stand-in REST server and serves the app.
import { execSync, spawn } from 'node:child_process';

execSync('npx ng build --configuration development', { stdio: 'inherit' });
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('node', ['scripts/serve-static.mjs', 'www', process.env.APP_PORT ?? '8100'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { if (code) { stop(); process.exit(code); } }));

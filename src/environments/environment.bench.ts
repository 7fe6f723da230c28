// Settings of the benchmark build (npm run bench): the production build, pointed at the stand-in
// server that the bench starts on a port of its own, so that a bench run never resets or seeds the
// server that the browser tests or npm start are using.
export { INTEGRATION_KEY, STAGING_URL, WEB_FONT_URL } from './environment.development';
export * from './settings';
export const environment = { production: true };
export const API_URL = 'http://127.0.0.1:8788';

// Settings of the development build (npm start and the browser tests). The stand-in server in
// server/ reads INTEGRATION_KEY from this file, so the two always agree.
export const environment = { production: false };
/** The stand-in server's port unless API_PORT says otherwise (see the README). */
export const DEFAULT_API_PORT = 8787;
// `npm start` and `npm test` hand API_PORT to the build through `define`; a bare `ng build` or
// `ng test` has none and keeps the default.
declare const API_PORT: number | undefined;
export const API_URL = `http://127.0.0.1:${typeof API_PORT === 'number' ? API_PORT : DEFAULT_API_PORT}`;
export const INTEGRATION_KEY = 'nrqyqd702btvgldlqz9er0jn4sqfftxjd';
/** Staging address of post2; empty sends nothing. */
export const STAGING_URL = '';
/** Font style sheet of the outside web-font service; empty uses the bundled Montserrat only. */
export const WEB_FONT_URL = '';
export * from './settings';

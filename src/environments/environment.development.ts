// Settings of the development build (npm start and the browser tests). The stand-in server in
// server/ reads INTEGRATION_KEY from this file, so the two always agree.
export const environment = { production: false };
export const API_URL = 'http://127.0.0.1:8787';
export const INTEGRATION_KEY = 'nrqyqd702btvgldlqz9er0jn4sqfftxjd';
/** Staging address of post2; empty sends nothing. */
export const STAGING_URL = '';
/** Font style sheet of the outside web-font service; empty uses the bundled Montserrat only. */
export const WEB_FONT_URL = '';
export * from './settings';

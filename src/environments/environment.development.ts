// Settings of the development build (npm start and the browser tests). The stand-in server in
// server/ reads INTEGRATION_KEY from this file, so the two always agree.
export const environment = { production: false };
export const API_URL = 'http://127.0.0.1:8787';
export const INTEGRATION_KEY = 'nrqyqd702btvgldlqz9er0jn4sqfftxjd';
export const APP_NAME = 'faronel';
export const APP_PREFIX = 'faronel_';
export const COMPANY_ID = '0';
/** Staging address of post2; empty sends nothing. */
export const STAGING_URL = '';
/** Font style sheet of the outside web-font service; empty uses the bundled Montserrat only. */
export const WEB_FONT_URL = '';
/** Package identifier of the partner training app. */
export const TRAINING_APP_PACKAGE = 'com.faronel.training';

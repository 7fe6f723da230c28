// Settings of the production build (the default of `ng build`). Whoever deploys replaces the
// placeholder address and key with the real server's; see the README.
export const environment = { production: true };
export const API_URL = 'https://api.example.invalid';
export const INTEGRATION_KEY = 'replacewiththerealintegrationkey0';
/** Staging address of post2; empty sends nothing. */
export const STAGING_URL = '';
/** Font style sheet of the outside web-font service; empty uses the bundled Montserrat only. */
export const WEB_FONT_URL = '';
export * from './settings';

// Settings that are the same in every build configuration.
export const APP_NAME = 'faronel';
export const APP_PREFIX = 'faronel_';
export const COMPANY_ID = '0';
/** Android package identifier of the partner training app, which marked FAQ articles launch. */
export const PARTNER_APP_PACKAGE = 'com.faronel.training';

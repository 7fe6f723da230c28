// Settings that are the same in every build configuration.
export const APP_NAME = 'faronel';
export const APP_PREFIX = 'faronel_';
export const COMPANY_ID = '0';
/** Android package identifier of the partner training app, which marked FAQ articles launch. */
export const PARTNER_APP_PACKAGE = 'com.faronel.training';
/**
 * How long a request may go without a byte moving either way before it fails as a dropped
 * connection does (ms). A slow link that keeps bringing bytes is not cut off: the 5 MB data set
 * takes minutes on a weak mobile signal.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** The same for the routes of UPLOAD_ROUTES, whose bodies can carry 10 MB of attachments. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;
/** The longest any request may live, however steadily its bytes keep coming (ms). */
export const REQUEST_MAX_DURATION_MS = 600_000;
export const UPLOAD_ROUTES: readonly string[] = ['save-final-data', 'save-registration-data'];

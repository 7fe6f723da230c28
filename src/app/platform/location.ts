/**
 * What the phone says when the app asks to use its location: allowed, refused, or no answer to be
 * had (no location service, or none in time).
 */
export type LocationConsentAnswer = 'granted' | 'denied' | 'unavailable';

/** The phone's own consent to the app's use of its location; no position is handed out. */
export abstract class LocationConsent {
  /**
   * Asks once, showing the phone's own question when the worker has not answered it before.
   * Always resolves, within a time limit.
   */
  abstract request(): Promise<LocationConsentAnswer>;
}

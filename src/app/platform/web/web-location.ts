import { Injectable } from '@angular/core';
import { LocationConsent, LocationConsentAnswer } from '../location';

/** How long the worker may leave the phone's question open before we take it as no answer. */
const ANSWER_LIMIT_MS = 60_000;
/** The code of GeolocationPositionError for a refusal. */
const PERMISSION_DENIED = 1;

/**
 * The browser's permission state, and its geolocation where the question is still open: only a
 * position request makes a browser (or the phone's web view) ask. The position it delivers is
 * dropped unread.
 */
@Injectable()
export class WebLocationConsent extends LocationConsent {
  async request(): Promise<LocationConsentAnswer> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
    const state = await permissionState();
    if (state === 'granted' || state === 'denied') return state;
    return askByPositionRequest(navigator.geolocation);
  }
}

/** undefined where the browser cannot tell without asking (no Permissions API, or it failed). */
async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

function askByPositionRequest(geolocation: Geolocation): Promise<LocationConsentAnswer> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: LocationConsentAnswer) => {
      if (answered) return;
      answered = true;
      clearTimeout(limit);
      resolve(value);
    };
    // The position request's own timeout does not count the time the question stays open.
    const limit = setTimeout(() => answer('unavailable'), ANSWER_LIMIT_MS);
    geolocation.getCurrentPosition(
      () => answer('granted'),
      // A position that cannot be had (no fix, too slow) still means that the worker allowed it.
      (error) => answer(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: ANSWER_LIMIT_MS },
    );
  });
}

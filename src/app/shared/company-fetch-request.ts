import { GlobalData, key } from '../classes/global-data';
import { parseStoredJson } from './stored-json';

/**
 * Which look-up the company list runs, kept under `faronel_data` as a JSON text: "location" for the
 * look-up by the phone's position, anything else for the look-up by `activation_key`.
 */
export interface CompanyFetchRequest {
  fetch_type?: unknown;
  activation_key?: unknown;
}

/** The form the company option and location consent screens write. */
export const LOCATION_FETCH_REQUEST = JSON.stringify({ fetch_type: 'location' });

/** Replaces the stored request with a look-up by location; the write is not waited for. */
export function storeLocationRequest(globalData: GlobalData): void {
  globalData.set(key('data'), LOCATION_FETCH_REQUEST);
}

/** The stored request; undefined when there is none, or none that can be read. */
export function readCompanyFetchRequest(stored: unknown): CompanyFetchRequest | undefined {
  const request = parseStoredJson(stored);
  return typeof request === 'object' && request !== null && !Array.isArray(request) ? request : undefined;
}

import { OPENABLE_SCHEMES } from '../links';

/** Whether a browser or the device may be handed this address (relative ones resolved against the page). */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url, document.baseURI).protocol);
  } catch {
    return false;
  }
}

export function refuseUrl(url: string): void {
  console.warn('refused to open an address of an unsupported kind', url.slice(0, 60));
}

/**
 * Addresses the app may hand to a browser or the device. Anything else (javascript:, data:, file:,
 * custom schemes) could run code or leave the app in ways a worker cannot see, so it is refused.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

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

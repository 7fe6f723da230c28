/**
 * Links of the page: which element a tap follows, and which addresses the app may hand on.
 */

/**
 * Addresses the app may hand to a browser or the device. Anything else (javascript:, data:, file:,
 * custom schemes) could run code or leave the app in ways a worker cannot see, so it is refused.
 */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const XLINK = 'http://www.w3.org/1999/xlink';

/** A link of the page and its address as written there. */
export interface TappedLink {
  element: Element;
  address: string;
}

/**
 * The address the web view would follow for this element, when it is a link: an HTML or SVG `a`
 * (SVG links may still carry the older xlink:href) or an image-map area. An empty address counts:
 * the web view would reload the page for it.
 */
export function linkAddress(element: Element): string | undefined {
  if (element.localName !== 'a' && element.localName !== 'area') return undefined;
  return element.getAttribute('href') ?? element.getAttributeNS(XLINK, 'href') ?? undefined;
}

/**
 * The link a tap lands in. The web view follows the nearest enclosing link whatever was tapped
 * inside it (bold text, an image, an SVG shape), so looking at the tapped element alone would let
 * most taps through.
 */
export function tappedLink(target: EventTarget | null): TappedLink | undefined {
  let element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  for (; element; element = element.parentElement) {
    const address = linkAddress(element);
    if (address !== undefined) return { element, address };
  }
  return undefined;
}

/**
 * The absolute address of a link, when it is one that may be opened; relative addresses mean
 * nothing outside the server's own site, so they open nothing.
 */
export function openableHref(raw: string | null | undefined): string | undefined {
  if (!raw) return undefined;
  try {
    const url = new URL(raw.trim());
    return OPENABLE_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** How long after the app starts what no first screen needs begins to load. */
export const WARM_UP_MS = 3000;

/** After the warm-up delay, in the page's next idle moment (where the browser tells of them). */
export function afterQuiet(then: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: WARM_UP_MS });
    else then();
  }, WARM_UP_MS);
}

/**
 * Links a style sheet that the build leaves out of the page (the toolkit's utility classes, which
 * only server HTML may use), ahead of the app's own sheets: the cascade stays as it was when they
 * were one sheet, the app's rules after the toolkit's.
 */
export function linkStyleSheet(href: string, page: Document = document): void {
  const link = page.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  page.head.insertBefore(link, page.head.querySelector('link[rel="stylesheet"]'));
}

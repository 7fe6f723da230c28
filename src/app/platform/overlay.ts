import { LoadingOverlay, Overlay } from './dialogs';

/** What stands in for an overlay whose code could not be loaded: it shows nothing and closes at once. */
const NO_OVERLAY: Overlay = { present: () => Promise.resolve(), dismiss: () => Promise.resolve() };

/**
 * A loading overlay without a message, on screen by the time this resolves. An overlay that cannot
 * be created or shown (its code failed to load) is logged and the step it was to cover goes on
 * without it: an action's one-tap guard still keeps a second tap out.
 */
export async function showOverlay(overlays: LoadingOverlay): Promise<Overlay> {
  let overlay: Overlay;
  try {
    overlay = await overlays.create('');
  } catch (error) {
    console.warn('loading overlay not created', error);
    return NO_OVERLAY;
  }
  await overlay.present().catch((error: unknown) => console.warn('loading overlay not shown', error));
  return overlay;
}

/** The same, for callers that keep the overlay: one that could not be created gives undefined. */
export async function tryShowOverlay(overlays: LoadingOverlay): Promise<Overlay | undefined> {
  const overlay = await showOverlay(overlays);
  return overlay === NO_OVERLAY ? undefined : overlay;
}

/** A failure to close is not the worker's concern: the step that follows must run all the same. */
export function closeOverlay(overlay: Overlay): Promise<void> {
  return overlay.dismiss().catch(() => {});
}

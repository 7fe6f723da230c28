import { LoadingOverlay, Overlay } from './dialogs';

/** A loading overlay without a message, on screen by the time this resolves. */
export async function showOverlay(overlays: LoadingOverlay): Promise<Overlay> {
  const overlay = await overlays.create('');
  await overlay.present();
  return overlay;
}

/** The same for work that must go on without one: an overlay that cannot be shown gives undefined. */
export async function tryShowOverlay(overlays: LoadingOverlay): Promise<Overlay | undefined> {
  try {
    return await showOverlay(overlays);
  } catch {
    return undefined;
  }
}

/** A failure to close is not the worker's concern: the step that follows must run all the same. */
export function closeOverlay(overlay: Overlay): Promise<void> {
  return overlay.dismiss().catch(() => {});
}

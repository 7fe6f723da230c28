/**
 * Frames of server content: embedded videos in articles and the about text, and the page of the
 * framed-page viewer. A frame only ever shows an https page of another site, never the app's own
 * pages, and runs sandboxed: it may play its video but cannot navigate the app, open windows over it
 * or submit forms.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/**
 * The address a frame may show, or undefined. A protocol-relative address ("//host/video") takes
 * https: on a phone it would take the web view's own scheme, which is the app's and not the site's.
 */
export function frameAddress(raw: unknown, appOrigin: string = window.location.origin): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (text === '') return undefined;
  try {
    const url = new URL(text.startsWith('//') ? `https:${text}` : text);
    return url.protocol === 'https:' && url.origin !== appOrigin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The iOS web view serves the app under a scheme of its own, and a frame address written without
 * a scheme takes it, so the video never loads. Each frame of the document has the first occurrence
 * of that scheme's name in its address replaced by "https", once; frames added later are left as
 * they come. An address that would not be a frame address afterwards is left alone.
 */
export function rewriteFrameSources(root: ParentNode, localScheme: string): void {
  if (localScheme === '' || localScheme === 'https') return;
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    const address = frame.getAttribute('src') ?? '';
    if (!address.includes(localScheme)) continue;
    const rewritten = frameAddress(address.replace(localScheme, 'https'));
    if (rewritten !== undefined) frame.setAttribute('src', rewritten);
  }
}

/** The scheme name under which this web view serves the app ("capacitor" on an iPhone). */
export function localPageScheme(): string {
  return window.location.protocol.replace(/:$/, '');
}

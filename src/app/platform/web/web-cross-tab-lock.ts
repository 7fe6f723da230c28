import { CrossTabLock } from '../cross-tab-lock';

/**
 * Over the browser's Web Locks. A browser without them (or one that refuses them here) runs the
 * work at once: the app then has only its own line in each tab, as it had before.
 */
export class WebCrossTabLock extends CrossTabLock {
  async hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return work();
    let granted = false;
    try {
      return await locks.request(name, { mode: 'exclusive' }, () => {
        granted = true;
        return work();
      });
    } catch (failure) {
      // The work's own failure is its caller's; a lock the browser would not give is no reason
      // to hold back an upload.
      if (granted) throw failure;
      return work();
    }
  }
}

/**
 * A lock that every tab of the app in this browser shares, for work that must not overlap with the
 * same work of another tab (two uploads reading the same pending items).
 */
export abstract class CrossTabLock {
  /**
   * Runs `work` once no other holder of the lock `name`, in this tab or another, holds it, and
   * holds it until the promise `work` gave settles. Resolves or rejects as that promise does.
   */
  abstract hold<T>(name: string, work: () => Promise<T>): Promise<T>;
}

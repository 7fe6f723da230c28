/** JSON-like value as kept in the store. */
export type StoredValue = unknown;

/**
 * The phone's persistent key/value store. Every operation sees the store as it stands when it is
 * issued, with every earlier write in it (awaited or not) and no later one; writes reach the disk
 * in the order issued. Reads are answered from memory without waiting for earlier writes to reach
 * the disk, except for what waits to be sent (values too large to hold, which the app may queue
 * into from two tabs): those are read from the disk when asked for, once the writes issued before
 * have reached it, and an update of them reads and writes the disk in one transaction, so a write
 * of another tab is never overwritten. Callers always receive their own copy. A failed write
 * rejects (and the worker is told by the implementation, unless a clear issued later has wiped
 * what it would have stored); the key then holds what the disk holds, unless a later plain write
 * to it is still on its way. An `update` of a value held in memory computed on a lost value
 * rejects too and is never stored; one of a value read from the disk builds on what the disk holds.
 */
export abstract class KeyValueStore {
  /** The value under `key`, or null when absent. */
  abstract get<T = any>(key: string): Promise<T | null>;
  /**
   * The stored value itself, deeply frozen, without a copy: for readers that only look (polling
   * timers over a large data set). It must not be changed; take `get` for a copy to change.
   */
  abstract peek<T = any>(key: string): Promise<Readonly<T> | null>;
  /**
   * What `summarise` makes of the value under `key` (frozen, as `peek` gives it), worked out again
   * only once the key has changed: for timers that need a little of a value too large to read at
   * every tick. Pass the same function each time.
   */
  abstract summary<S>(key: string, summarise: (value: any) => S): Promise<S>;
  abstract set(key: string, value: StoredValue): Promise<void>;
  /**
   * Stores a value its caller gives up (a fresh server answer): it is frozen and kept as it is,
   * without the copy `set` makes, which for a large data set is a real cost on a phone.
   */
  abstract keep(key: string, value: StoredValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  /** Visits every entry, in one step of the store's order; values are shared and frozen, as with `peek`. */
  abstract forEach(visit: (value: any, key: string) => void): Promise<void>;
  /**
   * One read-modify-write of `key` that no other write can split. `change` receives a copy of the
   * current value (null when absent) and returns the new one; returning undefined removes the key.
   */
  abstract update<T = any>(key: string, change: (current: T | null) => T | null | undefined): Promise<void>;
}

/** JSON-like value as kept in the store. */
export type StoredValue = unknown;

/**
 * The phone's persistent key/value store. Every operation sees the store as it stands when it is
 * issued, with every earlier write in it (awaited or not) and no later one; reads are answered
 * from memory without waiting for earlier writes to reach the disk, except for values too large to
 * hold (what waits to be sent), which are read from the disk when asked for; writes reach it in
 * the order issued. Callers always receive their own copy. A failed write rejects (and the worker
 * is told by the implementation), and so does every later `update` of the key computed on the lost
 * value, which is never stored; the key then holds what the disk holds, unless a later plain write
 * to it is still on its way.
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

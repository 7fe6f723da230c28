import { Injectable } from '@angular/core';
import { KeyValueStore, StoredValue } from '../platform/key-value-store';

/**
 * The worker's run on this phone, from the first start (or the last wipe) to the next wipe. What
 * the app asked of the server or the store in one run is of no use in the next: it belongs to a
 * worker who is gone from this phone. So every answer of a request, and every completion of a store
 * operation, is handed to its caller only while the run it was started in lasts; after the wipe it
 * never settles, and whatever the caller meant to do with it (store it, show a failure, ask again)
 * simply does not happen. No caller has to remember a check for it: RestService and the store of
 * GlobalData pass everything through here.
 *
 * A caller that waits on such a promise waits for ever; the wipe closes the overlays that could
 * be left waiting with it, and the screens of the old run are dropped with the navigation history.
 */
@Injectable({ providedIn: 'root' })
export class WorkerRun {
  private current = 0;
  private endOfRun = settledBy<void>();

  /** Ends the run: from now on nothing started before reaches its caller. */
  end(): void {
    this.current++;
    this.endOfRun.settle();
    this.endOfRun = settledBy<void>();
  }

  /**
   * Resolves once the run of this moment has ended: for what must not stay taken by work of a run
   * that waits for ever (the uploads' turn across tabs).
   */
  ended(): Promise<void> {
    return this.endOfRun.promise;
  }

  /** Whether the run of this moment still goes on, for a caller that asks later. */
  check(): () => boolean {
    const run = this.current;
    return () => run === this.current;
  }

  /** `work`'s outcome, handed on only while the run of this moment lasts; never once it has ended. */
  within<T>(work: Promise<T>): Promise<T> {
    const inRun = this.check();
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => inRun() && resolve(value),
        (failure: unknown) => inRun() && reject(failure),
      );
    });
  }

  /** The store as this run sees it: each operation completes for its caller only within its run. */
  storeOf(store: KeyValueStore): KeyValueStore {
    return new RunBoundStore(store, this);
  }
}

function settledBy<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

class RunBoundStore extends KeyValueStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly run: WorkerRun,
  ) {
    super();
  }

  get<T = any>(key: string): Promise<T | null> {
    return this.run.within(this.store.get<T>(key));
  }
  peek<T = any>(key: string): Promise<Readonly<T> | null> {
    return this.run.within(this.store.peek<T>(key));
  }
  summary<S>(key: string, summarise: (value: any) => S): Promise<S> {
    return this.run.within(this.store.summary(key, summarise));
  }
  set(key: string, value: StoredValue): Promise<void> {
    return this.run.within(this.store.set(key, value));
  }
  keep(key: string, value: StoredValue): Promise<void> {
    return this.run.within(this.store.keep(key, value));
  }
  remove(key: string): Promise<void> {
    return this.run.within(this.store.remove(key));
  }
  clear(): Promise<void> {
    return this.run.within(this.store.clear());
  }
  forEach(visit: (value: any, key: string) => void): Promise<void> {
    return this.run.within(this.store.forEach(visit));
  }
  update<T = any>(key: string, change: (current: T | null) => T | null | undefined): Promise<void> {
    return this.run.within(this.store.update<T>(key, change));
  }
}

/*
 * Checks that a WorkerRun withholds the outcome of work begun before end(), whether it resolves,
 * rejects or reads the store, yet delivers work begun afterwards.
 */
import { FakeKeyValueStore, flush } from '../platform/testing';
import { WorkerRun } from './worker-run';

/** What became of a promise by now: its value, its failure, or nothing yet. */
function outcome(promise: Promise<unknown>): { seen?: unknown } {
  const seen: { seen?: unknown } = {};
  promise.then(
    (value) => (seen.seen = value),
    (failure: unknown) => (seen.seen = `failed: ${String(failure)}`),
  );
  // Still empty here: the callbacks fill it once the promise settles, so look at it only after a
  // flush.
  return seen;
}

describe('WorkerRun', () => {
  it('hands on what settles within its run, and nothing of an earlier run', async () => {
    const run = new WorkerRun();
    const store = new FakeKeyValueStore();
    const scoped = run.storeOf(store);
    await scoped.set('k', 'old');

    let answer!: (value: string) => void;
    let fail!: (failure: string) => void;
    const answered = outcome(run.within(new Promise<string>((resolve) => (answer = resolve))));
    const failed = outcome(run.within(new Promise<string>((_, reject) => (fail = reject))));
    const read = outcome(scoped.get('k'));
    // No await may come between the read and this call, or the read could settle within its run
    // and be recorded.
    run.end();
    // The same wrapper serves the new run, because each operation takes the run current at its
    // call, not at storeOf.
    const cleared = outcome(scoped.clear());
    const readAfter = outcome(scoped.get('k'));
    answer('late');
    fail('late');
    await flush();

    expect([answered, failed, read]).toEqual([{}, {}, {}]);
    expect([cleared, readAfter]).toEqual([{ seen: undefined }, { seen: null }]);
  });
});

import { WebCrossTabLock } from './web-cross-tab-lock';

type Request = (name: string, options: LockOptions, work: () => Promise<unknown>) => Promise<unknown>;

/** The browser's lock manager as a test plays it; none at all for undefined. */
function withLocks(request: Request | undefined): void {
  Object.defineProperty(navigator, 'locks', { configurable: true, value: request && { request } });
}

describe('WebCrossTabLock', () => {
  afterEach(() => withLocks(undefined));

  it.each([
    ['no Web Locks in the browser', undefined],
    ['a lock the browser refuses', (() => Promise.reject(new DOMException('no locks here', 'SecurityError'))) as Request],
  ])('runs the work once all the same with %s', async (_case, request) => {
    withLocks(request);
    let runs = 0;
    expect(await new WebCrossTabLock().hold('faronel_upload', async () => ++runs)).toBe(1);
    expect(runs).toBe(1);
  });

  it('holds the named lock exclusively; a failure of the work is its own and is not run again', async () => {
    const asked: [string, LockOptions][] = [];
    // Notes what was asked for and runs the work at once, so a rejection of the work comes back
    // through request itself.
    withLocks((name, options, work) => (asked.push([name, options]), work()));
    let runs = 0;
    const failing = new WebCrossTabLock().hold('faronel_upload', async () => {
      runs++;
      throw new Error('request failed');
    });
    await expect(failing).rejects.toThrow('request failed');
    expect(runs).toBe(1);
    expect(asked).toEqual([['faronel_upload', { mode: 'exclusive' }]]);
  });
});

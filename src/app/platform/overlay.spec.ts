import { FakeLoadingOverlay } from './testing';
import { showOverlay, tryShowOverlay } from './overlay';

describe('showOverlay', () => {
  const chunkFailure = () => Promise.reject(new Error('chunk failed to load'));
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it.each<[string, (overlays: FakeLoadingOverlay) => void, boolean]>([
    ['cannot be created', (overlays) => (overlays.create = chunkFailure), false],
    ['cannot be shown', (overlays) => (overlays.create = async () => ({ present: chunkFailure, dismiss: async () => {} })), true],
  ])('an overlay that %s is logged, and the step it covers goes on', async (_case, breakIt, kept) => {
    const overlays = new FakeLoadingOverlay();
    breakIt(overlays);
    const overlay = await showOverlay(overlays);
    await expect(overlay.dismiss()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect((await tryShowOverlay(overlays)) !== undefined).toBe(kept);
  });
});

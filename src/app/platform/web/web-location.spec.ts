import { WebLocationConsent } from './web-location';

type PositionAnswer = 'position' | { code: number } | 'never';

/** The browser's location API as a test plays it: a permission state and how a position request ends. */
function browser(state: PermissionState | 'no-permissions-api', answer: PositionAnswer = 'never') {
  const asked = { positions: 0 };
  const geolocation = {
    getCurrentPosition: (done: (p: unknown) => void, fail: (e: unknown) => void) => {
      asked.positions++;
      if (answer === 'position') done({ coords: { latitude: 1, longitude: 2 } });
      else if (answer !== 'never') fail(answer);
    },
  };
  const permissions = state === 'no-permissions-api' ? undefined : { query: async () => ({ state }) };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
  return asked;
}

describe('WebLocationConsent', () => {
  afterEach(() => {
    vi.useRealTimers();
    for (const name of ['geolocation', 'permissions']) Object.defineProperty(navigator, name, { value: undefined, configurable: true });
  });

  it.each<[string, PermissionState | 'no-permissions-api', PositionAnswer, string, number]>([
    ['allowed earlier: no question, no position', 'granted', 'never', 'granted', 0],
    ['refused earlier: no question', 'denied', 'never', 'denied', 0],
    ['open, then allowed', 'prompt', 'position', 'granted', 1],
    ['open, then refused', 'prompt', { code: 1 }, 'denied', 1],
    ['allowed, but no position to be had', 'prompt', { code: 2 }, 'granted', 1],
    ['no Permissions API: the question decides', 'no-permissions-api', { code: 1 }, 'denied', 1],
  ])('%s', async (_case, state, answer, consent, positionRequests) => {
    const asked = browser(state, answer);
    expect(await new WebLocationConsent().request()).toBe(consent);
    expect(asked.positions).toBe(positionRequests);
  });

  it('no location service at all is no answer', async () => {
    expect(await new WebLocationConsent().request()).toBe('unavailable');
  });

  it('a question left open is no answer after a minute', async () => {
    vi.useFakeTimers();
    browser('prompt', 'never');
    let consent: string | undefined;
    void new WebLocationConsent().request().then((answer) => (consent = answer));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(consent).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(consent).toBe('unavailable');
  });
});

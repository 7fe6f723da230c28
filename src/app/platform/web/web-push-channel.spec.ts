import { FakeSystemAlert } from '../testing';
import { PushPayload } from '../push-channel';
import { STORAGE_REFUSED_MESSAGE, WEB_PUSH_CHANNEL_NAME, WebPushChannel } from './web-push-channel';

/** Plays a notification the way a test page would, from another context of the same origin. */
async function post(payload: unknown): Promise<void> {
  const sender = new BroadcastChannel(WEB_PUSH_CHANNEL_NAME);
  sender.postMessage(payload);
  sender.close();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('WebPushChannel', () => {
  it('passes arriving notifications on only once it listens', async () => {
    const push = new WebPushChannel(new FakeSystemAlert());
    const arrived: (PushPayload | null | undefined)[] = [];
    push.onArrival((payload) => arrived.push(payload));

    await post({ title: 'early', body: 'ignored' });
    expect(arrived).toEqual([]);

    push.startListening();
    await post({ title: 'Shift', body: 'Starts at 8', data: { id: 7 } });
    expect(arrived).toEqual([{ title: 'Shift', body: 'Starts at 8', data: { id: 7 } }]);
  });

  it('registers with the same URL-safe token every time in one browser', async () => {
    const alerts = new FakeSystemAlert();
    const first = await new WebPushChannel(alerts).register();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await new WebPushChannel(alerts).register()).toBe(first);
    expect(alerts.messages()).toEqual([]);
  });

  describe('in a browser that refuses to keep site data', () => {
    const refusals: [string, () => void][] = [
      ['refuses the storage itself', () => {
        const denied = "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.";
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException(denied, 'SecurityError');
        });
      }],
      ['refuses each write', () => {
        localStorage.clear();
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
      }],
    ];
    it.each(refusals)('that %s, registers all the same and says so once, in plain words', async (_case, refuse) => {
      refuse();
      onTestFinished(() => void vi.restoreAllMocks());
      const alerts = new FakeSystemAlert();
      const push = new WebPushChannel(alerts);

      const first = await push.register();
      expect(first).toMatch(/^[0-9a-f]{64}$/);
      expect(await push.register()).toBe(first);
      expect(alerts.messages()).toEqual([STORAGE_REFUSED_MESSAGE]);
    });
  });
});

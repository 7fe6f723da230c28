import { PushPayload } from '../push-channel';
import { WEB_PUSH_CHANNEL_NAME, WebPushChannel } from './web-push-channel';

/** Plays a notification the way a test page would, from another context of the same origin. */
async function post(payload: unknown): Promise<void> {
  const sender = new BroadcastChannel(WEB_PUSH_CHANNEL_NAME);
  sender.postMessage(payload);
  sender.close();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('WebPushChannel', () => {
  it('passes arriving notifications on only once it listens', async () => {
    const push = new WebPushChannel();
    const arrived: (PushPayload | null | undefined)[] = [];
    push.onArrival((payload) => arrived.push(payload));

    await post({ title: 'early', body: 'ignored' });
    expect(arrived).toEqual([]);

    push.startListening();
    await post({ title: 'Shift', body: 'Starts at 8', data: { id: 7 } });
    expect(arrived).toEqual([{ title: 'Shift', body: 'Starts at 8', data: { id: 7 } }]);
  });

  it('registers with the same URL-safe token every time in one browser', async () => {
    const first = await new WebPushChannel().register();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await new WebPushChannel().register()).toBe(first);
  });
});

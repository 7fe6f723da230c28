// The browser tests' `test`: each page sees the phone's connection as the test sets it (see
// phone-network.ts), never as the machine running the tests happens to have it, and counts the
// loading overlays it opens (see overlays.ts).
import { test as base } from '@playwright/test';
import { countOverlays } from './overlays';
import { reportConnection } from './phone-network';

export * from '@playwright/test';

export const test = base.extend({
  context: async ({ context }, use) => {
    await reportConnection(context);
    await countOverlays(context);
    await use(context);
  },
});

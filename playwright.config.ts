import { defineConfig, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { API_URL, APP_PORT, APP_URL } from './server/ports';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Waits follow events; their limits allow a slow, loaded machine (a busy CI box takes several
  // times longer than a quiet one to animate a drawer or parse a data set).
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  // Never a server already running: that would be the one of `npm start`, which the tests would
  // reset under the worker's feet. Playwright stops with a message when a port is taken.
  webServer: [
    { command: 'npx tsx server/main.ts', url: `${API_URL}/__control/log`, reuseExistingServer: false, stdout: 'ignore' },
    { command: `node scripts/serve-static.mjs www ${APP_PORT}`, url: `${APP_URL}/`, reuseExistingServer: false },
  ],
});

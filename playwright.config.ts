import { defineConfig, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
}

const appPort = Number(process.env.APP_PORT ?? 8100);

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
    baseURL: `http://127.0.0.1:${appPort}`,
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
  webServer: [
    { command: 'npx tsx server/main.ts', url: 'http://127.0.0.1:8787/__control/log', reuseExistingServer: !process.env.CI, stdout: 'ignore' },
    { command: `node scripts/serve-static.mjs www ${appPort}`, url: `http://127.0.0.1:${appPort}/`, reuseExistingServer: !process.env.CI },
  ],
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A port that something else holds, as a running `npm start` does. */
function holdPort(): Promise<{ server: Server; port: string }> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => resolve({ server, port: String((server.address() as AddressInfo).port) }));
  });
}

async function freePort(): Promise<string> {
  const { server, port } = await holdPort();
  await new Promise((closed) => server.close(closed));
  return port;
}

describe('the port check of npm start and npm test', () => {
  // A fresh clone: the commands' scripts and the settings they read, and no node_modules, so
  // neither tsx nor anything else installed. (No lock file either: an install that came first
  // would say so and fail at once, not download.)
  let clone: string;
  let held: { server: Server; port: string };
  beforeAll(async () => {
    clone = mkdtempSync(join(tmpdir(), 'faronel-clone-'));
    for (const path of ['package.json', 'scripts', 'src/environments']) cpSync(path, join(clone, path), { recursive: true });
    held = await holdPort();
  });
  afterAll(() => {
    held.server.close();
    rmSync(clone, { recursive: true, force: true });
  });

  const run = (script: string, env: Record<string, string>) =>
    spawnSync('npm', ['run', script], { cwd: clone, encoding: 'utf8', env: { ...process.env, ...env }, timeout: 60_000 });

  it.each(['pretest', 'prestart'])('%s stops at once on a taken port, before it installs anything', async (script) => {
    const ran = run(script, { API_PORT: held.port, APP_PORT: await freePort() });

    expect(ran.status).toBe(1);
    expect(ran.stderr).toContain(`Port ${held.port} (the stand-in server, API_PORT) already taken.`);
    expect(ran.stdout).not.toContain('Installing');
    expect(existsSync(join(clone, 'node_modules'))).toBe(false);
  });

  it('passes free ports with plain node, nothing installed', async () => {
    const env = { ...process.env, API_PORT: await freePort(), APP_PORT: await freePort() };
    const ran = spawnSync('node', ['scripts/ports-free.mjs'], { cwd: clone, encoding: 'utf8', env });
    expect([ran.status, ran.stderr]).toEqual([0, '']);
  });
});

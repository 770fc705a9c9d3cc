import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startDemoServer } from '../server/testing/spawnServer';

export const WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist-e2e');

/**
 * Builds the web app once (with a short request time-out so failure paths show quickly) and
 * starts one demo server with a fresh database serving it. Tests that change shared data or
 * sessions start their own server through the `ownServer` fixture.
 */
export default async function globalSetup() {
  fs.rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_BUILD_DIR], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000', EXPO_PUBLIC_SERVER_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = await startDemoServer({ webDir: WEB_BUILD_DIR });
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_WEB_DIR = WEB_BUILD_DIR;
  return async () => {
    await server.stop();
  };
}

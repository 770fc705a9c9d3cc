import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoServer } from '../server/testing/spawnServer';
import { behindContract, CONTRACT_PROXY } from './contractProxy';

export const WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist-e2e');

/**
 * Builds the web app once (with a short request time-out so failure paths show quickly: the fault
 * matrix waits it out once for every stalled cell) and
 * starts one demo server with a fresh database serving it. Tests that change shared data or
 * sessions start their own server through the `ownServer` fixture.
 */
export default async function globalSetup() {
  fs.rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  // A metro cache of its own: the shared one can hold our modules transformed with another
  // build's EXPO_PUBLIC_ values, and the app would then call that build's server.
  const metroTmp = path.join(os.tmpdir(), 'talvenor-e2e-metro');
  fs.mkdirSync(metroTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_BUILD_DIR], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000',
      EXPO_PUBLIC_SERVER_URL: '',
      TMPDIR: metroTmp,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const demo = await startDemoServer({ webDir: WEB_BUILD_DIR });
  const checked = CONTRACT_PROXY ? await behindContract(demo) : null;
  process.env.E2E_BASE_URL = (checked ?? demo).baseUrl;
  process.env.E2E_WEB_DIR = WEB_BUILD_DIR;
  return async () => {
    await (checked ?? demo).stop();
    // What the shared server's proxy found fails the run as a whole: the tests that caused it
    // have already ended by now.
    const found = checked ? checked.violations() : [];
    if (found.length > 0)
      throw new Error(`requests or replies that break contract/openapi.yaml:\n${found.join('\n')}`);
  };
}

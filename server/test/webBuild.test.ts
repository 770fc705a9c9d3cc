/*
 * Checks how the reason for a rebuild follows from the age of the build's index.html, the time of
 * the sources and the settings recorded with the build. Each case arranges its own temporary
 * folder and then asks `rebuildReason` about it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSettings, rebuildReason, recordBuildSettings } from '../src/webBuild';

// What `npm start` decides about the web build it finds in dist/.
describe('when npm start rebuilds the web app', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-build-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const madeAt = (ms: number, settings?: string) => {
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, '<!doctype html>');
    // `utimesSync` takes seconds, hence the division: 5,000 ms becomes 5.
    fs.utimesSync(index, ms / 1000, ms / 1000);
    if (settings !== undefined) recordBuildSettings(dir, settings);
  };
  const A = buildSettings({ EXPO_PUBLIC_SERVER_URL: 'https://a.example/', PATH: '/bin' });
  const B = buildSettings({ EXPO_PUBLIC_SERVER_URL: 'https://b.example/' });

  // The arranging steps are functions because the table is built before `beforeEach` has set
  // `dir`.
  test.each<[string, () => void, string, ReturnType<typeof rebuildReason>]>([
    ['no build yet', () => undefined, A, 'missing'],
    ['sources newer than the build', () => madeAt(1_000, A), A, 'sources'],
    ['another server address asked for', () => madeAt(5_000, A), B, 'settings'],
    ['a build from before the settings were noted', () => madeAt(5_000), A, 'settings'],
    ['same sources and settings', () => madeAt(5_000, A), A, null],
  ])('%s', (_what, arrange, settings, reason) => {
    arrange();
    // The sources are dated 2,000 ms throughout: a build made at 1,000 is older than they are,
    // while one made at 5,000 is newer and leaves the settings to decide.
    expect(rebuildReason(dir, 2_000, settings)).toBe(reason);
  });

  test('only EXPO_PUBLIC_* values count, in any order', () => {
    expect(
      buildSettings({ EXPO_PUBLIC_B: '2', HOME: '/root', EXPO_PUBLIC_A: '1', NODE_ENV: 'x' }),
    ).toBe(buildSettings({ EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '2' }));
    expect(buildSettings({ EXPO_PUBLIC_A: '1' })).not.toBe(buildSettings({ EXPO_PUBLIC_A: '2' }));
  });
});

import fs from 'node:fs';
import path from 'node:path';

// Next to the build, the settings it was made with: `npm start` rebuilds when they change.
const SETTINGS_FILE = '.build-settings.json';

/** The EXPO_PUBLIC_* settings a web build is made with, as one comparable text. */
export function buildSettings(env: Record<string, string | undefined> = process.env): string {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return JSON.stringify(Object.fromEntries(settings));
}

/**
 * Why the web build in `dir` must be made again, or null when it is current: it is missing, it
 * is older than the newest source (`sourcesChanged`, ms since 1970), or it was made with other
 * settings (the server address and time-out are written into the code at build time).
 */
export function rebuildReason(
  dir: string,
  sourcesChanged: number,
  settings: string,
): 'missing' | 'sources' | 'settings' | null {
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  if (fs.statSync(index).mtimeMs < sourcesChanged) return 'sources';
  let madeWith: string | null = null;
  try {
    madeWith = fs.readFileSync(path.join(dir, SETTINGS_FILE), 'utf8');
  } catch {
    madeWith = null;
  }
  return madeWith === settings ? null : 'settings';
}

/** Notes the settings a finished build in `dir` was made with. */
export function recordBuildSettings(dir: string, settings: string): void {
  fs.writeFileSync(path.join(dir, SETTINGS_FILE), settings);
}

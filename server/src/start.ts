import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './cli';
import { runServer } from './main';
import { buildSettings, rebuildReason, recordBuildSettings } from './webBuild';

/** Newest modification time of any file below `dir` (0 when it does not exist). */
function newest(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  const stat = fs.statSync(dir);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = 0;
  for (const entry of fs.readdirSync(dir)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    max = Math.max(max, newest(path.join(dir, entry)));
  }
  return max;
}

/** `npm start`: builds the web export when it is missing or stale, then serves it with the demo server. */
async function main() {
  const dist = path.join(REPO_ROOT, 'dist');
  // Expo reads EXPO_PUBLIC_* settings from .env files too; a changed file counts as a change.
  const inputs = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'metro.config.js'];
  const envFiles = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const sources = Math.max(...[...inputs, ...envFiles].map((p) => newest(path.join(REPO_ROOT, p))));
  const settings = buildSettings();
  const reason = rebuildReason(dist, sources, settings);
  if (reason) {
    console.log(
      {
        missing: 'Building the web app (first start)...',
        sources: 'Sources changed; rebuilding the web app...',
        settings: 'EXPO_PUBLIC_* settings changed; rebuilding the web app...',
      }[reason],
    );
    const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
    });
    if (r.status === 0) recordBuildSettings(dist, settings);
    else console.error('The web build failed; the server starts anyway and answers the API.');
  }
  await runServer(process.argv.slice(2));
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './cli';
import { runServer } from './main';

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
  const index = path.join(REPO_ROOT, 'dist', 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'assets', 'index.ts', 'app.json', 'package.json'].map((p) =>
      newest(path.join(REPO_ROOT, p)),
    ),
  );
  if (built === 0 || built < sources) {
    console.log(
      built === 0
        ? 'Building the web app (first start)...'
        : 'Sources changed; rebuilding the web app...',
    );
    const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
    });
    if (r.status !== 0) {
      console.error('The web build failed; the server starts anyway and answers the API.');
    }
  }
  await runServer(process.argv.slice(2));
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

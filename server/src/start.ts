import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { parseFlags, REPO_ROOT } from './cli';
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

/** Resolves with whether something already listens on the port (so the server could not). */
function portTaken(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'EADDRINUSE'));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, host);
  });
}

function portTakenMessage(port: number): string {
  const other = port === 9000 ? 9001 : 9000;
  return [
    `Port ${port} is already in use: another \`npm start\` or another server is running there.`,
    `Stop it, or start on another port: PORT=${other} npm start`,
  ].join('\n');
}

const BUILD_REASONS = {
  missing: 'Building the web app (first start, about a minute)...',
  sources: 'Sources changed; rebuilding the web app...',
  settings: 'EXPO_PUBLIC_* settings changed; rebuilding the web app...',
} as const;

/**
 * Builds the web app, quietly: its long asset listing is shown only when the build fails.
 * Returns whether it succeeded.
 */
function buildWebApp(reason: keyof typeof BUILD_REASONS): boolean {
  console.log(BUILD_REASONS[reason]);
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (r.status === 0) {
    console.log('Web app built.');
    return true;
  }
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  console.error('The web build failed (above); the server starts anyway and answers the API.');
  return false;
}

/**
 * `npm start`: builds the web export when it is missing or stale, then serves it with the demo
 * server. The server's address and the demo sign-ins are the last lines printed.
 */
async function main() {
  const argv = process.argv.slice(2);
  const { port, host } = parseFlags(argv);
  // Said before the build, not a minute later.
  if (port !== 0 && (await portTaken(port, host))) {
    console.error(portTakenMessage(port));
    process.exit(1);
  }

  const dist = path.join(REPO_ROOT, 'dist');
  // Expo reads EXPO_PUBLIC_* settings from .env files too; a changed file counts as a change.
  const inputs = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'metro.config.js'];
  const envFiles = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const sources = Math.max(...[...inputs, ...envFiles].map((p) => newest(path.join(REPO_ROOT, p))));
  const settings = buildSettings();
  const reason = rebuildReason(dist, sources, settings);
  if (reason && buildWebApp(reason)) recordBuildSettings(dist, settings);
  try {
    await runServer(argv);
  } catch (e) {
    // Taken in the meantime.
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(portTakenMessage(port));
      process.exit(1);
    }
    throw e;
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './cli';

/** The interface document the reference page is built from. */
export const API_DOCUMENT = path.join(REPO_ROOT, 'contract', 'openapi.yaml');
/** The reference page, built beside the web build (never committed). */
export const API_DOCS_PAGE = path.join(REPO_ROOT, 'dist-docs', 'api.html');

const REDOCLY = path.join(REPO_ROOT, 'node_modules', '@redocly', 'cli', 'bin', 'cli.js');

/** Whether the page is missing or older than the document. */
export function docsOutdated(page = API_DOCS_PAGE, document = API_DOCUMENT): boolean {
  try {
    return fs.statSync(page).mtimeMs < fs.statSync(document).mtimeMs;
  } catch {
    return true;
  }
}

/**
 * Builds the reference page from the document when it is missing or older, with Redoc's
 * scripts inside the page so that it opens without a network. Resolves to whether a page is
 * there; a failed build (no dev dependencies installed) leaves the server running without it.
 * Servers started together build it once: the first takes a lock, the others wait for it.
 */
export async function ensureApiDocs(
  page = API_DOCS_PAGE,
  document = API_DOCUMENT,
): Promise<boolean> {
  if (!docsOutdated(page, document)) return true;
  if (!fs.existsSync(REDOCLY)) return false;
  fs.mkdirSync(path.dirname(page), { recursive: true });
  const lock = `${page}.lock`;
  let fd: number;
  try {
    fd = fs.openSync(lock, 'wx');
  } catch {
    // another server is building it; a lock older than a minute is left by one that died
    const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0);
    if (age > 60_000) fs.rmSync(lock, { force: true });
    return false;
  }
  const temp = `${page}.${process.pid}.tmp`;
  try {
    const code = await new Promise<number | null>((resolve) => {
      const child = spawn(
        process.execPath,
        [
          REDOCLY,
          'build-docs',
          document,
          '--inlineBundle',
          '--output',
          temp,
          '--title',
          'Talvenor back office interface',
        ],
        {
          cwd: REPO_ROOT,
          stdio: 'ignore',
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        },
      );
      child.on('error', () => resolve(null));
      child.on('close', resolve);
    });
    if (code !== 0 || !fs.existsSync(temp)) return false;
    fs.renameSync(temp, page);
    return true;
  } finally {
    fs.closeSync(fd);
    fs.rmSync(lock, { force: true });
    fs.rmSync(temp, { force: true });
  }
}

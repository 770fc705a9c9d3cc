import { IS_ANDROID, IS_WEB } from './platform';

/** How long a request may take before it fails, so no busy flag stays raised for ever. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * Picks the server base address: the build setting when given, else the page's own origin on the
 * web (the demo server serves the web build), else the host machine as an emulator reaches it.
 * Always ends with "/".
 */
export function resolveServerBase(
  configured: string | undefined,
  opts: { web: boolean; android: boolean; origin?: string },
): string {
  let base = (configured ?? '').trim();
  if (!base) {
    if (opts.web && opts.origin) base = opts.origin;
    else if (opts.android) base = 'http://10.0.2.2:8080/';
    else base = 'http://localhost:8080/';
  }
  return base.endsWith('/') ? base : `${base}/`;
}

/** Reads the time-out build setting; anything that is not a positive number gives the default. */
export function resolveTimeout(configured: string | undefined): number {
  const n = Number(configured);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * Reads the drafts build setting: "off" (any case, spaces around allowed) keeps no drafts, so a
 * benchmark can weigh what drafts cost; anything else, or nothing, keeps them.
 */
export function resolveDrafts(configured: string | undefined): boolean {
  return (configured ?? '').trim().toLowerCase() !== 'off';
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

// EXPO_PUBLIC_* values are inlined at build time, so they must be read by their literal names.
export const SERVER_BASE = resolveServerBase(process.env.EXPO_PUBLIC_SERVER_URL, {
  web: IS_WEB,
  android: IS_ANDROID,
  origin: IS_WEB ? pageOrigin() : undefined,
});

export const REQUEST_TIMEOUT_MS = resolveTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

export const DRAFTS_ON = resolveDrafts(process.env.EXPO_PUBLIC_DRAFTS);

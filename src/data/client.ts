import { REQUEST_TIMEOUT_MS } from './config';

/**
 * Why a request failed. Carries the HTTP status (0 when no reply came) and a short reason,
 * never the request body or headers: the sign-in body holds the password.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly reason: string;
  /** Whether the failed request carried a bearer token (a 401 then means the session ended). */
  readonly hadToken: boolean;

  constructor(status: number, reason: string, hadToken = false) {
    super(status ? `HTTP ${status}: ${reason}` : reason);
    this.name = 'ApiError';
    this.status = status;
    this.reason = reason;
    this.hadToken = hadToken;
  }
}

type Headers = Record<string, string>;

let timeoutMs = REQUEST_TIMEOUT_MS;
let tokenProvider: () => string | undefined = () => undefined;
let unauthorizedHandler: (() => void) | undefined;

/** Changes the request time-out (tests use a short one). */
export function setRequestTimeout(ms: number): void {
  timeoutMs = ms;
}

/** The session's token, sent when a caller gives none; the session module installs it. */
export function setTokenProvider(provider: () => string | undefined): void {
  tokenProvider = provider;
}

/** Called when a request that carried a token is answered 401: the server ended the session. */
export function setUnauthorizedHandler(handler: (() => void) | undefined): void {
  unauthorizedHandler = handler;
}

const JSON_HEADERS: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };

function bearer(token: string | undefined): Headers {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

interface SendOptions {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  endpoint: string;
  headers: Headers;
  body?: string | FormData;
  hadToken: boolean;
  /**
   * false: any 200-range reply counts as done and its body is not read. 'ifJson': any 200-range
   * reply counts as done; a JSON body is handed over, anything else gives null.
   */
  readBody: boolean | 'ifJson';
  /** This request's own time-out; the shared setting when absent. */
  timeoutMs?: number;
}

async function send(opts: SendOptions): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? timeoutMs);
  let response: Response;
  try {
    response = await fetch(opts.endpoint, {
      method: opts.method,
      headers: opts.headers,
      body: opts.body,
      signal: controller.signal,
    });
  } catch {
    const timedOut = controller.signal.aborted;
    throw new ApiError(0, timedOut ? 'request timed out' : 'network request failed', opts.hadToken);
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    if (response.status === 401 && opts.hadToken) unauthorizedHandler?.();
    throw new ApiError(response.status, response.statusText || 'request refused', opts.hadToken);
  }
  if (!opts.readBody) return null;
  let text: string;
  try {
    text = await response.text();
  } catch {
    if (opts.readBody === 'ifJson') return null;
    throw new ApiError(response.status, 'reply could not be read', opts.hadToken);
  }
  try {
    return JSON.parse(text);
  } catch {
    if (opts.readBody === 'ifJson') return null;
    throw new ApiError(response.status, 'reply is not JSON', opts.hadToken);
  }
}

function jsonHeaders(token: string | undefined, headers?: Headers): Headers {
  if (headers) return headers;
  return { ...JSON_HEADERS, ...bearer(token) };
}

function pickToken(token: string | undefined): string | undefined {
  return token ?? tokenProvider();
}

/** Dates go out as ISO 8601 UTC with milliseconds; an invalid date as null (Date#toJSON). */
function serialise(params: unknown): string {
  return JSON.stringify(params ?? {});
}

interface GetArgs {
  endpoint: string;
  token?: string;
}
interface BodyArgs {
  endpoint: string;
  params?: unknown;
  token?: string;
  headers?: Headers;
  /**
   * false for requests whose reply is not read (any 200-range reply resolves with null);
   * 'ifJson' when any 200-range reply counts as done but a JSON body is still wanted.
   */
  readBody?: boolean | 'ifJson';
  /**
   * A time-out for this request alone (ms), for bodies that take long to send; the shared
   * setting when absent.
   */
  timeoutMs?: number;
}

/** GET with the JSON header pair (and the bearer header when a token is held). */
export function apiGetMethod({ endpoint, token }: GetArgs): Promise<unknown> {
  const t = pickToken(token);
  return send({ method: 'GET', endpoint, headers: jsonHeaders(t), hadToken: !!t, readBody: true });
}

/** POST `params` (default {}) as JSON; `headers`, when given, replace the default set. */
export function apiPostMethod({
  endpoint,
  params = {},
  token,
  headers,
  readBody = true,
  timeoutMs,
}: BodyArgs) {
  const t = pickToken(token);
  return send({
    method: 'POST',
    endpoint,
    headers: jsonHeaders(t, headers),
    body: serialise(params),
    hadToken: !headers && !!t,
    readBody,
    timeoutMs,
  });
}

/** PUT, otherwise as apiPostMethod. */
export function apiPutMethod({
  endpoint,
  params = {},
  token,
  headers,
  readBody = true,
  timeoutMs,
}: BodyArgs) {
  const t = pickToken(token);
  return send({
    method: 'PUT',
    endpoint,
    headers: jsonHeaders(t, headers),
    body: serialise(params),
    hadToken: !headers && !!t,
    readBody,
    timeoutMs,
  });
}

/** PATCH `params` as JSON with the JSON header pair and the bearer header when a token is held. */
export function apiPatchMethod({ endpoint, params = {}, token }: Omit<BodyArgs, 'headers'>) {
  const t = pickToken(token);
  return send({
    method: 'PATCH',
    endpoint,
    headers: jsonHeaders(t),
    body: serialise(params),
    hadToken: !!t,
    readBody: true,
  });
}

/** POST a multipart form. */
export function apiPostFormDataMethod({
  endpoint,
  params,
  token,
}: {
  endpoint: string;
  params: FormData;
  token?: string;
}) {
  const t = pickToken(token);
  // The runtime sets the multipart boundary itself when no Content-Type is forced, so only
  // Accept is fixed here; a hand-written "multipart/form-data" without a boundary breaks parsing.
  return send({
    method: 'POST',
    endpoint,
    headers: { Accept: 'application/json', ...bearer(t) },
    body: params,
    hadToken: !!t,
    readBody: true,
  });
}

/** DELETE with the JSON header pair and no body. */
export function apiDeleteMethod({ endpoint, token }: GetArgs): Promise<unknown> {
  const t = pickToken(token);
  return send({
    method: 'DELETE',
    endpoint,
    headers: jsonHeaders(t),
    hadToken: !!t,
    readBody: true,
  });
}

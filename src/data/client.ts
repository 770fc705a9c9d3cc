import { REQUEST_TIMEOUT_MS } from '../foundation/config';
import { noteNoReply, noteReply } from './connectivity';

/**
 * Why a request failed. Carries the HTTP status (0 when no reply came) and a short reason,
 * never the request body or headers: the sign-in body holds the password.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly reason: string;
  /** Whether the failed request carried a bearer token (a 401 then means the session ended). */
  readonly hadToken: boolean;
  /**
   * Whether no reply came at all (no connection, or nothing before the time-out): the server
   * may or may not have received the request.
   */
  readonly noReply: boolean;

  constructor(status: number, reason: string, hadToken = false, noReply = false) {
    super(status ? `HTTP ${status}: ${reason}` : reason);
    this.name = 'ApiError';
    this.status = status;
    this.reason = reason;
    this.hadToken = hadToken;
    this.noReply = noReply;
  }
}

type Headers = Record<string, string>;

/** What the client tells the session about a request the server answered 401. */
export interface Refusal {
  /** The bearer token the request carried; undefined when it went without one. */
  token: string | undefined;
}

let timeoutMs = REQUEST_TIMEOUT_MS;
let tokenProvider: () => string | undefined = () => undefined;
let unauthorizedHandler: ((refusal: Refusal) => void) | undefined;

/** Changes the default request time-out (tests use a short one). */
export function setRequestTimeout(ms: number): void {
  timeoutMs = ms;
}

/** The session's token, sent when a caller gives none; the session module installs it. */
export function setTokenProvider(provider: () => string | undefined): void {
  tokenProvider = provider;
}

/**
 * Called for every 401 to a request whose headers the client built, with the token it carried
 * (or none): the session decides whether that ends it.
 */
export function setUnauthorizedHandler(handler: ((refusal: Refusal) => void) | undefined): void {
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
  body?: string | FormData | Blob;
  /** The session token the request carries; null when the caller chose the headers itself. */
  token: string | undefined | null;
  /**
   * false: any 200-range reply counts as done and its body is not read. 'ifJson': any 200-range
   * reply counts as done; a JSON body is handed over, anything else gives null.
   */
  readBody: boolean | 'ifJson';
  /** This request's own time-out; the default setting when absent. */
  timeoutMs?: number;
}

/** Settings every request operation takes besides its address and body. */
export interface RequestOptions {
  /**
   * How long this request may take, reply body included, before it fails; the default setting
   * when absent. Large uploads pass a longer one.
   */
  timeoutMs?: number;
}

function validTimeout(ms: number | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : timeoutMs;
}

// The time-out covers the whole exchange: a server (or a mobile link) that sends the headers
// and then goes quiet must fail like one that never answers. Fetch resolves at the headers on
// the web and in Node, so the timer runs on through the body; the body read is also raced
// against the abort, in case a runtime's body stream does not end when its signal fires.
async function send(opts: SendOptions): Promise<unknown> {
  const controller = new AbortController();
  const hadToken = !!opts.token;
  let timedOut = false;
  let onAbort: () => void = () => undefined;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(new ApiError(0, 'request timed out', hadToken));
  });
  // Nobody may be listening when the timer fires after the exchange has settled.
  aborted.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    onAbort();
  }, validTimeout(opts.timeoutMs));
  try {
    let response: Response;
    try {
      response = await Promise.race([
        fetch(opts.endpoint, {
          method: opts.method,
          headers: opts.headers,
          body: opts.body,
          signal: controller.signal,
        }),
        aborted,
      ]);
    } catch {
      noteNoReply();
      throw new ApiError(
        0,
        timedOut ? 'request timed out' : 'network request failed',
        hadToken,
        true,
      );
    }
    noteReply();
    if (response.status < 200 || response.status > 299) {
      if (response.status === 401 && opts.token !== null) {
        unauthorizedHandler?.({ token: opts.token });
      }
      throw new ApiError(response.status, response.statusText || 'request refused', hadToken);
    }
    if (!opts.readBody) return null;
    let text: string;
    try {
      text = await Promise.race([response.text(), aborted]);
    } catch {
      if (timedOut) throw new ApiError(0, 'request timed out', hadToken);
      if (opts.readBody === 'ifJson') return null;
      throw new ApiError(response.status, 'reply could not be read', hadToken);
    }
    try {
      return JSON.parse(text);
    } catch {
      if (opts.readBody === 'ifJson') return null;
      throw new ApiError(response.status, 'reply is not JSON', hadToken);
    }
  } finally {
    clearTimeout(timer);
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

interface GetArgs extends RequestOptions {
  endpoint: string;
  token?: string;
}
interface BodyArgs extends RequestOptions {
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
  /** Names a save, the same on every try of it, so that the server carries it out once. */
  idempotencyKey?: string;
  /** The body as it goes on the wire (JSON text, or a Blob of it), sent in place of `params`. */
  wireBody?: string | Blob;
}

/** GET with the JSON header pair (and the bearer header when a token is held). */
export function apiGetMethod({ endpoint, token, timeoutMs }: GetArgs): Promise<unknown> {
  const t = pickToken(token);
  return send({
    method: 'GET',
    endpoint,
    headers: jsonHeaders(t),
    token: t,
    readBody: true,
    timeoutMs,
  });
}

// POST and PUT share everything but the method: `headers`, when given, replace the default set
// (and then no bearer header is added).
function sendJson(
  method: 'POST' | 'PUT',
  {
    endpoint,
    params = {},
    token,
    headers,
    readBody = true,
    timeoutMs,
    idempotencyKey,
    wireBody,
  }: BodyArgs,
) {
  const t = pickToken(token);
  const keyed: Headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
  return send({
    method,
    endpoint,
    headers: { ...jsonHeaders(t, headers), ...keyed },
    body: wireBody ?? serialise(params),
    token: headers ? null : t,
    readBody,
    timeoutMs,
  });
}

/** POST `params` (default {}) as JSON; `headers`, when given, replace the default set. */
export function apiPostMethod(args: BodyArgs) {
  return sendJson('POST', args);
}

/** PUT, otherwise as apiPostMethod. */
export function apiPutMethod(args: BodyArgs) {
  return sendJson('PUT', args);
}

/** PATCH `params` as JSON with the JSON header pair and the bearer header when a token is held. */
export function apiPatchMethod({
  endpoint,
  params = {},
  token,
  timeoutMs,
}: Omit<BodyArgs, 'headers'>) {
  const t = pickToken(token);
  return send({
    method: 'PATCH',
    endpoint,
    headers: jsonHeaders(t),
    body: serialise(params),
    token: t,
    readBody: true,
    timeoutMs,
  });
}

/** POST a multipart form. */
export function apiPostFormDataMethod({
  endpoint,
  params,
  token,
  timeoutMs,
}: RequestOptions & {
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
    token: t,
    readBody: true,
    timeoutMs,
  });
}

/** DELETE with the JSON header pair and no body. */
export function apiDeleteMethod({ endpoint, token, timeoutMs }: GetArgs): Promise<unknown> {
  const t = pickToken(token);
  return send({
    method: 'DELETE',
    endpoint,
    headers: jsonHeaders(t),
    token: t,
    readBody: true,
    timeoutMs,
  });
}

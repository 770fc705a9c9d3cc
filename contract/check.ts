import { READ_CALLS, startLearned, Learned } from './calls';
import { ENDPOINTS, Endpoint, Schema, endpointOf, resolved } from './schema';
import { differences } from './validate';

/** One line of the check's table. */
export interface CheckRow {
  endpoint: string;
  /** HTTP status, or "-" when no answer came. */
  status: number | '-';
  /** "valid", or what differs from the document. */
  result: string;
  ms: number;
}

export interface CheckOptions {
  /** The back office's root address (the app's server setting), "api/" is added. */
  baseUrl: string;
  email: string;
  password: string;
  /** Also create, update and delete one test record of each kind. */
  write?: boolean;
  /** Give up on one request after this long. */
  timeoutMs?: number;
  /** Called with each request's reply body (for collecting examples). */
  onReply?: (endpoint: Endpoint, reply: unknown) => void;
}

export interface CheckResult {
  rows: CheckRow[];
  ok: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the answer says about the interface: "valid" or what differs. */
function judge(endpoint: Endpoint, status: number, type: string, text: string): [string, unknown] {
  let reply: unknown;
  let parsed = true;
  try {
    reply = text.trim() === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = false;
  }
  const shown = `"${text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)}"`;
  if (status < 200 || status > 299) {
    const message = !parsed
      ? `: ${shown}`
      : isRecord(reply) && typeof reply.message === 'string'
        ? `: ${reply.message}`
        : '';
    return [`HTTP ${status} where 200 was expected (the app shows its error)${message}`, reply];
  }
  if (!parsed) return [`not JSON (${type || 'no content type'}): ${shown}`, undefined];
  if (reply === undefined) return ['empty body where JSON was expected', reply];
  if (!/json/i.test(type))
    return [`content type "${type}" where application/json was expected`, reply];
  // A refusal where the app expects data is a fault of the data, not of the document's shape:
  // say so in the back office's own words.
  if (isRecord(reply) && reply.status === 'error' && !endpoint.refuses)
    return [`refused: ${String(reply.message ?? '')}`, reply];
  const diff = differences(endpoint.reply, reply);
  if (diff !== null) return [diff, reply];
  if (isRecord(reply) && reply.status === 'error')
    return [`refused: ${String(reply.message ?? '')}`, reply];
  return ['valid', reply];
}

/** Runs the conformance check; the password and token never leave this function's requests. */
export async function runCheck(opts: CheckOptions): Promise<CheckResult> {
  const root = `${opts.baseUrl.replace(/\/+$/, '')}/api/`;
  const timeoutMs = opts.timeoutMs ?? 30_000;
  const rows: CheckRow[] = [];
  let token: string | undefined;
  const secrets = () => [opts.password, token].filter((s): s is string => !!s && s.length > 0);
  // Nothing the back office answers (an error page quoting the request, say) can put the
  // password or the token into the table.
  const scrub = (s: string) => secrets().reduce((t, secret) => t.split(secret).join('***'), s);

  async function call(
    endpoint: Endpoint,
    id: string | number | undefined,
    body: unknown,
  ): Promise<{ reply: unknown; valid: boolean }> {
    const path = endpoint.path.replace('{id}', encodeURIComponent(String(id ?? '')));
    const label = `${endpoint.method.toUpperCase()} ${path}`;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token && (!endpoint.open || endpoint.optionalToken))
      headers.Authorization = `Bearer ${token}`;
    const started = performance.now();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(root + path, {
        method: endpoint.method.toUpperCase(),
        headers,
        body:
          endpoint.method === 'get' || endpoint.method === 'delete'
            ? undefined
            : JSON.stringify(body ?? {}),
        signal: abort.signal,
      });
      const text = await res.text();
      const [result, reply] = judge(
        endpoint,
        res.status,
        res.headers.get('content-type') ?? '',
        text,
      );
      rows.push({
        endpoint: label,
        status: res.status,
        result: scrub(result),
        ms: Math.round(performance.now() - started),
      });
      if (reply !== undefined) opts.onReply?.(endpoint, reply);
      return { reply, valid: result === 'valid' };
    } catch (err) {
      const why = abort.signal.aborted
        ? `no answer within ${timeoutMs} ms`
        : `no answer: ${(err as Error).message}`;
      rows.push({
        endpoint: label,
        status: '-',
        result: scrub(why),
        ms: Math.round(performance.now() - started),
      });
      return { reply: undefined, valid: false };
    } finally {
      clearTimeout(timer);
    }
  }

  const login = endpointOf('post', 'login')!;
  const signedIn = await call(login, undefined, { email: opts.email, password: opts.password });
  const user =
    isRecord(signedIn.reply) && isRecord(signedIn.reply.data) ? signedIn.reply.data : undefined;
  if (
    !signedIn.valid ||
    !user ||
    (signedIn.reply as Record<string, unknown>).status !== 'success'
  ) {
    return { rows, ok: false };
  }
  token = typeof user.token === 'string' ? user.token : undefined;

  const learned = startLearned(user.id as string | number);
  const replies = new Map<string, unknown>();
  for (const c of READ_CALLS) {
    const endpoint = endpointOf(c.method, c.path)!;
    const { reply } = await call(endpoint, c.id?.(learned), c.body?.(learned));
    replies.set(c.path, reply);
    if (reply !== undefined) c.learn?.(reply, learned);
  }

  if (opts.write) await writeRound(call, learned, replies);

  await call(endpointOf('post', 'logout')!, undefined, {});
  token = undefined;
  return { rows, ok: rows.every((r) => r.result === 'valid') };
}

type Call = (
  e: Endpoint,
  id: string | number | undefined,
  body: unknown,
) => Promise<{ reply: unknown; valid: boolean }>;

/** Every member of a body schema at its empty value, as the app's new forms send them. */
export function emptyBody(schema: Schema): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, s] of Object.entries(
    (resolved(schema).properties ?? {}) as Record<string, Schema>,
  )) {
    const type = ([] as unknown[]).concat(s.type ?? []);
    out[k] = type.includes('array') ? [] : '';
  }
  return out;
}

const savedId = (reply: unknown): string | number | undefined => {
  if (!isRecord(reply) || reply.status !== 'success' || !isRecord(reply.data)) return undefined;
  const id = reply.data.id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
};

/**
 * One create, update and delete of each kind, on records named TALVENOR-CHECK-<time>: a PI, a
 * payment, a purchase, an expense and an export of that PI. Whatever was made is deleted, in
 * the order the back office allows (the PI last), even when a step before fails.
 */
async function writeRound(call: Call, l: Learned, replies: Map<string, unknown>): Promise<void> {
  const stamp = `TALVENOR-CHECK-${Date.now()}`;
  const today = `${new Date().toISOString().slice(0, 10)}T12:00:00.000Z`;
  const settings = isRecord(replies.get('staticsettings'))
    ? (replies.get('staticsettings') as Record<string, unknown>)
    : {};
  const firstOf = (v: unknown, key = 'id') => {
    const item = Array.isArray(v) ? v.find(isRecord) : undefined;
    return item ? item[key] : '';
  };
  const fieldOf = (v: unknown, key: string) => (isRecord(v) ? (v[key] ?? '') : '');
  const products = replies.get('getproducts');
  const productId = firstOf(isRecord(products) ? products.data : undefined);
  const ep = (kind: string, write: string) =>
    ENDPOINTS.find((e) => e.kind === kind && e.write === write)!;
  const bodyOf = (kind: string, values: Record<string, unknown>) => ({
    ...emptyBody(ep(kind, 'create').request!),
    user_id: l.userId,
    ...values,
  });
  const made: [string, string | number][] = [];
  const round = async (
    kind: string,
    values: Record<string, unknown>,
    change: Record<string, unknown>,
    keep = false,
  ) => {
    const created = await call(ep(kind, 'create'), undefined, bodyOf(kind, values));
    const id = savedId(created.reply);
    if (id === undefined) return undefined;
    made.push([kind, id]);
    await call(ep(kind, 'update'), id, bodyOf(kind, { ...values, ...change }));
    if (!keep) {
      made.pop();
      await call(ep(kind, 'delete'), id, undefined);
    }
    return id;
  };
  try {
    const pi = await round(
      'sellinvoice',
      {
        // PI and voucher numbers follow the back office's own sequence, as the forms fill them;
        // the record is marked as the check's in its texts.
        pi_no: String(fieldOf(replies.get('pinumber'), 'pi_number')),
        order_no: stamp,
        remark: `${stamp}: made by the conformance check, deleted at its end.`,
        name: l.customerId,
        country: l.country,
        port: firstOf(replies.get('getport')),
        notify_party: l.customerId,
        conversion_rate: '1',
        pi_date: today,
        currency_id: firstOf(settings.currency),
        product: [
          {
            product_name: productId,
            quantity: '1',
            price: '1',
            total: '1.00',
            bags: '',
            marking: '',
          },
        ],
      },
      { remark: `${stamp}: changed by the conformance check, deleted at its end.` },
      true,
    );
    if (pi === undefined) return;
    await round(
      'payment',
      {
        pi_no: pi,
        customer: l.customerId,
        amount: '1',
        payment_date: today,
        payment_through: firstOf(settings.payment_through, 'value'),
        remark: stamp,
      },
      { amount: '2' },
    );
    await round(
      'expense',
      { pi_no: pi, expense: [{ expense_name: stamp, amount: '1', note: '' }] },
      { expense: [{ expense_name: stamp, amount: '2', note: '' }] },
    );
    const purchase = await round(
      'purchase',
      {
        pi_no: pi,
        voucher_no: String(fieldOf(replies.get('ponumber'), 'po_number')),
        quality_checkby: stamp,
        vendor_cat: l.vendorCat,
        del_address: firstOf(settings.getaddress),
        vendor: firstOf(replies.get('getvendorbycat/{id}')),
        purchase_date: today,
        product: [{ product_id: productId, quantity: '1', price: '1' }],
      },
      { destination: stamp },
      true,
    );
    if (purchase !== undefined)
      await round(
        'export',
        { pi_no: pi, invoice: stamp, po_id: [String(purchase)], factory_stuffing: '1' },
        { container_no: 'CHECK0000001' },
      );
  } finally {
    for (const [kind, id] of made.reverse()) await call(ep(kind, 'delete'), id, undefined);
  }
}

/** The table, in plain text. */
export function formatTable(rows: CheckRow[]): string {
  const head: [string, string, string, string] = ['endpoint', 'status', 'result', 'time'];
  const cells = rows.map((r) => [r.endpoint, String(r.status), r.result, `${r.ms} ms`]);
  const width = (i: number) => Math.max(head[i].length, ...cells.map((c) => c[i].length));
  const w = [width(0), width(1), Math.min(width(2), 100), width(3)];
  const line = (c: string[]) =>
    [c[0].padEnd(w[0]), c[1].padEnd(w[1]), c[2].padEnd(w[2]), c[3]].join('  ');
  return [line(head), ...cells.map(line)].join('\n');
}

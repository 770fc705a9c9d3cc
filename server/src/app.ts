import fs from 'node:fs';
import path from 'node:path';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { Db, openDb, stmt } from './db';
import { Body, Refusal, asBody, idValue } from './body';
import {
  PublicUser,
  revokeToken,
  scryptParams,
  tokenIdleSeconds,
  tokenTtlSeconds,
  userForToken,
} from './auth';
import { registerSignIn } from './signin';
import { clientGone, installBackPressure, queueLimitMs } from './load';
import { requirePermission } from './permissions';
import { LIST_CACHE_LIMITS, ListCache, ListRange, listWriter } from './listCache';
import { settingsReply } from './settings';
import {
  DEFAULT_BODY_LIMIT_BYTES,
  hasSecretPart,
  isPassiveType,
  publicDir,
  recordedType,
  safeToken,
} from './files';
import * as ref from './reference';
import { createPi, deletePi, listPis, updatePi } from './records/pi';
import { createPayment, deletePayment, listPayments, updatePayment } from './records/payment';
import {
  createPurchase,
  deletePurchase,
  listPurchases,
  nextVoucherNo,
  updatePurchase,
} from './records/purchase';
import { createExpense, deleteExpense, listExpenses, updateExpense } from './records/expense';
import { createExport, deleteExport, listExports, poLines, updateExport } from './records/export';
import { DemoUser, seedDatabase } from './seed';
import type { Scope } from './records/common';
import { API_DOCS_PAGE } from './apiDocs';
import { endpointOfRoute, refusalOf, validatorOf } from '../../contract/validate';
import { IDEMPOTENCY_KEY } from '../../contract/schema';
import {
  KEY_HEADER,
  KEY_REUSED,
  KeptReplies,
  REPLAYED_HEADER,
  fingerprintOf,
  type KeptReply,
} from './idempotency';

/** Options of one server instance. */
export interface AppOptions {
  /** Folder holding the database and the public file area. */
  dataDir: string;
  /** Folder with the app's web build, served at "/" (optional). */
  webDir?: string;
  /** Throw the database away and seed it again. */
  fresh?: boolean;
  /** Seed exactly these records instead of the sample company. */
  fixture?: unknown;
  /** Settings read from the environment (token lifetime, demo password, body limit). */
  env?: Record<string, string | undefined>;
  /** Log requests (off in tests). */
  logger?: boolean;
  /** The interface reference page served at /api/docs (default: the one `ensureApiDocs` builds). */
  docsPage?: string;
  /** The clock the replies of keyed saves are kept by, in ms (tests move it; default Date.now). */
  now?: () => number;
}

/** A built server with its database. */
export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  /** Demo sign-ins seeded into a fresh database (empty when it was already seeded). */
  seeded: DemoUser[];
  /** Every route served, as method and path (the interface tests hold them to the document). */
  routes: { method: string; url: string }[];
}

declare module 'fastify' {
  interface FastifyRequest {
    user: PublicUser | null;
    /** When the request's headers arrived, as ISO text (compared with records' updated_at). */
    arrivedAt: string;
    /** The Idempotency-Key of a create or update and the hash its reply is kept under. */
    saveKey: { key: string; fingerprint: string } | null;
  }
}

/**
 * Largest request body: TALVENOR_BODY_LIMIT_MB when set, else room for an export carrying the
 * most files the app lets one save carry.
 */
export function bodyLimit(env: Record<string, string | undefined>): number {
  const mb = Number(env.TALVENOR_BODY_LIMIT_MB);
  return Number.isFinite(mb) && mb > 0 ? Math.round(mb * 1024 * 1024) : DEFAULT_BODY_LIMIT_BYTES;
}

/**
 * Moves documents stored under a name made only of the record's id and number (as older
 * databases have them, guessable by anyone) to a name with a random part. Export attachments
 * always had one.
 */
function secureDocumentPaths(db: Db, dataDir: string): void {
  const root = publicDir(dataDir);
  for (const [table, col] of [
    ['pis', 'pi_file_path'],
    ['purchases', 'po_file_path'],
  ] as const) {
    const rows = db.prepare(`SELECT id, ${col} AS p FROM ${table} WHERE ${col} <> ''`).all() as {
      id: number;
      p: string;
    }[];
    for (const { id, p } of rows) {
      if (hasSecretPart(p)) continue;
      const moved = `${p.replace(/\.pdf$/, '')}-${safeToken()}.pdf`;
      try {
        fs.renameSync(path.join(root, p), path.join(root, moved));
      } catch {
        continue; // the file is gone; the record keeps pointing where it pointed
      }
      db.prepare(`UPDATE ${table} SET ${col} = ? WHERE id = ?`).run(moved, id);
    }
  }
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Builds the server: database (migrated, seeded when new), routes, files and the web build. */
export async function buildApp(opts: AppOptions): Promise<BuiltApp> {
  const env = opts.env ?? process.env;
  if (opts.fresh) {
    for (const f of ['talvenor.sqlite', 'talvenor.sqlite-wal', 'talvenor.sqlite-shm'])
      fs.rmSync(path.join(opts.dataDir, f), { force: true });
    fs.rmSync(publicDir(opts.dataDir), { recursive: true, force: true });
  }
  const db = openDb(opts.dataDir);
  const seeded = await seedDatabase(db, opts.dataDir, { fixture: opts.fixture, env });
  secureDocumentPaths(db, opts.dataDir);
  const ttl = tokenTtlSeconds(env);
  const idle = tokenIdleSeconds(env);

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: bodyLimit(env) });
  const routes: BuiltApp['routes'] = [];
  app.addHook('onRoute', (r) => {
    for (const method of ([] as string[]).concat(r.method)) routes.push({ method, url: r.url });
  });
  app.decorateRequest('user', null);
  app.decorateRequest('arrivedAt', '');
  app.decorateRequest('saveKey', null);
  app.addHook('onRequest', async (req) => {
    req.arrivedAt = new Date().toISOString();
  });
  installBackPressure(app, queueLimitMs(env));
  app.addHook('onClose', async () => db.close());

  // Our own JSON parser: an empty body (the app's DELETE carries the JSON header but no body)
  // counts as an empty object instead of an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw);
    if (s.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(s));
    } catch {
      done(
        Object.assign(new Error('The request body is not valid JSON.'), { statusCode: 400 }),
        undefined,
      );
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal)
      return reply.code(200).send({ status: 'error', message: err.message });
    const code = err.statusCode ?? 500;
    if (code >= 500) req.log.error(err);
    const message =
      code === 413
        ? 'The request is too large; attach fewer or smaller files.'
        : code === 400
          ? 'The request body is not valid JSON.'
          : code >= 500
            ? 'The server could not handle this request.'
            : err.message;
    return reply.code(code).send({ status: 'error', message });
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: ['Idempotent-Replayed'],
  });

  const files = publicDir(opts.dataDir);
  fs.mkdirSync(files, { recursive: true });
  await app.register(fastifyStatic, {
    root: files,
    prefix: '/public/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    // Attachments are served with the type they were sent with; a type a browser could run
    // (HTML, SVG) is only ever a download in a sandbox, never a page of this origin.
    setHeaders: (reply, filePath) => {
      reply.header('x-content-type-options', 'nosniff');
      const type = recordedType(opts.dataDir, filePath);
      if (type === undefined) return;
      reply.header('content-type', type);
      if (!isPassiveType(type)) {
        reply.header('content-disposition', 'attachment');
        reply.header('content-security-policy', 'sandbox');
      }
    },
  });

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const isData = url.startsWith('/api/') || url === '/api' || url.startsWith('/public/');
    if (
      !isData &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      webIndex &&
      fs.existsSync(webIndex)
    ) {
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(webIndex));
    }
    if (!isData && req.method === 'GET' && url === '/') {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<p>The web build of the app is missing. Run <code>npm start</code>, which builds it.</p>',
        );
    }
    return reply
      .code(404)
      .send({ status: 'error', message: `There is nothing at ${req.method} ${url}.` });
  });

  /** Requires a live bearer token; `guard` then checks the endpoint's permission codes. */
  const bearerOf = (req: FastifyRequest) =>
    /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
  const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerOf(req);
    const user = token ? userForToken(db, token, idle) : null;
    if (!user) {
      return reply
        .code(401)
        .send({ status: 'error', message: 'Your session has ended; please sign in again.' });
    }
    req.user = user;
  };
  // The body's members and their kinds are checked against the interface's own schemas, the
  // ones the OpenAPI document is written from, so the two cannot say different things; what
  // needs the database (an id that names a row, a duplicate number) is the handlers' to check.
  const fitsInterface = async (req: FastifyRequest) => {
    const endpoint = endpointOfRoute(req.method, req.routeOptions.url ?? '');
    if (!endpoint?.request) return;
    const why = refusalOf(endpoint.request, req.body ?? {});
    if (why !== null) throw new Refusal(why);
  };
  const guard = { preHandler: [signedIn, requirePermission, fitsInterface] };
  // A write whose client has already given up is not carried out: the user was told it failed
  // and may have saved again since. The connection is dropped without an answer.
  const stillWanted = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await clientGone(req))) return;
    reply.hijack();
    req.raw.socket?.destroy();
  };
  const writeGuard = { preHandler: [signedIn, requirePermission, fitsInterface, stillWanted] };

  // Saves sent with an Idempotency-Key (the app's outbox sends one per save, the same on every
  // try): the reply of a save carried out is kept per user and key for a day, and a later try
  // with the same request gets it back without anything being written again.
  const kept = new KeptReplies(db, opts.now);
  kept.prune();
  const keyIsValid = validatorOf(IDEMPOTENCY_KEY);
  /** Sends a kept reply, unless the key now comes with another request. */
  const answerKept = (req: FastifyRequest, reply: FastifyReply, found: KeptReply) => {
    if (found.fingerprint !== req.saveKey?.fingerprint) throw new Refusal(KEY_REUSED);
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .header(REPLAYED_HEADER, 'true')
      .send(found.reply);
  };
  // Checks the key before anything else about the request, and answers a try whose reply is
  // kept at once: the record may have changed or gone since, the try is still the one answered.
  const keyedSave = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = req.headers[KEY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !keyIsValid(key))
      throw new Refusal(
        'The Idempotency-Key header must be 1 to 255 visible ASCII characters without spaces (the app sends a UUID); nothing was saved.',
      );
    req.saveKey = { key, fingerprint: fingerprintOf(req.method, req.url.split('?')[0], req.body) };
    const found = kept.find(req.user!.id, key);
    if (found) return answerKept(req, reply, found);
  };
  /**
   * Carries out a save, keeping its reply when it came with a key. The kept reply is looked for
   * again and stored in the save's own transaction: tries of one key that overlap are not
   * refused (the draft's 409) but answered in turn, since the server carries out one write at a
   * time and the first try to get there leaves its reply for the others.
   */
  const once = (req: FastifyRequest, reply: FastifyReply, save: () => unknown) => {
    const sk = req.saveKey;
    const user = req.user?.id;
    if (!sk || user === undefined) return save();
    const done = db.transaction(() => {
      const found = kept.find(user, sk.key);
      if (found) return { found };
      const answer = save();
      kept.keep(user, sk.key, sk.fingerprint, JSON.stringify(answer));
      return { answer };
    })();
    return done.found ? answerKept(req, reply, done.found) : done.answer;
  };
  const body = (req: FastifyRequest): Body => asBody(req.body);
  const idParam = (req: FastifyRequest, what: string): number => {
    const raw = (req.params as { id: string }).id;
    if (raw === '') throw new Refusal(`${what} id is missing.`);
    const id = /^[1-9]\d*$/.test(raw) ? idValue(raw, what) : null;
    if (id === null) throw new Refusal(`${what} id must be a whole positive number.`);
    return id;
  };
  const ok = (message: string, data: unknown) => ({ status: 'success', message, data });
  const userId = (req: FastifyRequest) => req.user?.id ?? null;
  const dataDir = opts.dataDir;

  // The interface's reference page, for a company's developers: open, like the document it shows.
  app.get('/api/docs', async (_req, reply) => {
    const page = opts.docsPage ?? API_DOCS_PAGE;
    if (!fs.existsSync(page))
      return reply.code(404).send({
        status: 'error',
        message:
          'The reference page is not built yet: it is built when the server starts (it needs the dev dependencies); reload in a moment. The document itself is contract/openapi.yaml.',
      });
    return reply.type('text/html; charset=utf-8').send(fs.createReadStream(page));
  });

  // --- sign-in and the settings the login screen shows (open) ---
  await registerSignIn(app, db, ttl, ok, scryptParams(env));
  app.get('/api/staticsettings', async () => settingsReply(db));
  app.get('/api/getyeardata', { preHandler: [signedIn] }, async () => ref.years(db));
  // Ends the session of the token it carries. Answered alike whether or not the token was still
  // live: a phone signing out has nothing to do with the difference.
  app.post('/api/logout', async (req) => {
    const token = bearerOf(req);
    if (token) revokeToken(db, token);
    return ok('Signed out.', null);
  });

  // --- the user's own permission codes, years and reference lists (signed in) ---
  // Customers, their contacts and the bank accounts are business data like the records: nobody
  // reads them without a sign-in.
  app.get('/api/userpermission/:id', guard, async (req) => {
    const id = idParam(req, 'User');
    // The app asks for its own user's codes; another user's are none of its business.
    if (id !== req.user?.id) throw new Refusal('Your account may only read its own permissions.');
    const row = stmt(db, 'SELECT permission FROM users WHERE id = ?').get(id) as
      { permission: string } | undefined;
    if (!row) throw new Refusal(`There is no user with id ${id}.`);
    return ok('Permissions loaded.', { permission: row.permission });
  });

  app.post('/api/getproducts', guard, async (req) => {
    const piId = idValue(body(req).pi_no, 'PI');
    if (piId !== null && !stmt(db, 'SELECT 1 FROM pis WHERE id = ?').get(piId)) {
      return { status: 'error', message: `There is no PI with id ${piId}.`, data: [] };
    }
    return ok('Products loaded.', ref.products(db, piId));
  });
  app.get('/api/getallpino', guard, async () => ref.allPiNumbers(db));
  app.get('/api/getcustomer', guard, async () => ref.customers(db));
  app.post('/api/getport', guard, async (req) => ref.ports(db, body(req)));
  app.get('/api/getpackage', guard, async () => ref.packages(db));
  app.get('/api/getpackagetype', guard, async () => ref.packageTypes(db));
  app.get('/api/getweightunit', guard, async () => ref.units(db));
  app.get('/api/getmaterial', guard, async () => ref.named(db, 'materials'));
  app.get('/api/getshipmentterm', guard, async () => ref.named(db, 'shipment_terms'));
  app.get('/api/getpaymentterm', guard, async () => ref.named(db, 'payment_terms'));
  app.get('/api/getbank', guard, async () => ref.banks(db));
  app.get('/api/getqualityspec', guard, async () => ref.qualitySpecs(db));

  // --- writes to reference data and form lookups (signed in) ---
  app.post('/api/addproduct', writeGuard, async (req) => {
    const r = ref.addProduct(db, body(req));
    return ok(
      r.added ? `Product ${r.name} added.` : `Product ${r.name} already exists.`,
      ref.products(db),
    );
  });
  app.post('/api/createqualityspec', writeGuard, async (req) =>
    ok('Quality specification created.', ref.createQualitySpec(db, body(req))),
  );
  app.post('/api/pendingpurchase', guard, async (req) =>
    ref.pendingPurchases(db, ref.scopeOf(db, body(req))),
  );
  app.post('/api/getallpibycustomer', guard, async (req) => ref.piNumbersByCustomer(db, body(req)));
  app.post('/api/getallpinoexport', guard, async (req) => ref.piNumbersForExport(db, body(req)));
  app.post('/api/customerbypi', guard, async (req) => ref.customerByPi(db, body(req)));
  app.post('/api/getinvoiceno', guard, async (req) => ref.invoiceNumbers(db, body(req)));
  app.post('/api/getallinvoiceno', guard, async (req) =>
    ref.invoiceNumbers(db, { pi_no: body(req).pi_no ?? '' }),
  );
  app.post('/api/getponumber', guard, async (req) => ref.poNumbers(db, body(req)));
  app.post('/api/getpodata', guard, async (req) => {
    const b = body(req);
    return poLines(db, ref.poIdsOf(b), idValue(b.export_id, 'Export'));
  });
  app.get('/api/pinumber', guard, async () => ({ pi_number: ref.nextPiNumber(db) }));
  app.get('/api/ponumber', guard, async () => ({ po_number: nextVoucherNo(db) }));
  app.get('/api/getvendorbycat/:id', guard, async (req) =>
    ref.vendorsByCategory(db, (req.params as { id: string }).id),
  );

  // --- the five record kinds (signed in) ---
  const kinds = [
    {
      list: 'getallsellinvoice',
      create: 'createsellinvoice',
      update: 'updatesellinvoice',
      del: 'deletesellinvoice',
      what: 'Sell invoice',
      noun: 'PI',
      table: 'pis',
      daySql: 'SELECT pi_date AS d FROM pis WHERE id = ?',
      // every other kind shows its PI's number, parties and dates
      shownBy: ['getallpayment', 'getallpurchase', 'getallexpense', 'getallexport'],
      createShown: false,
      listFn: listPis,
      createFn: (b: Body, u: number | null) => createPi(db, dataDir, b, u),
      updateFn: (id: number, b: Body, u: number | null) => updatePi(db, dataDir, id, b, u),
      deleteFn: (id: number) => deletePi(db, id),
    },
    {
      list: 'getallpayment',
      create: 'createpayment',
      update: 'updatepayment',
      del: 'deletepayment',
      what: 'Payment',
      noun: 'payment',
      table: 'payments',
      daySql: 'SELECT payment_date AS d FROM payments WHERE id = ?',
      shownBy: [] as string[],
      createShown: false,
      listFn: listPayments,
      createFn: (b: Body, u: number | null) => createPayment(db, b, u),
      updateFn: (id: number, b: Body, u: number | null) => updatePayment(db, id, b, u),
      deleteFn: (id: number) => deletePayment(db, id),
    },
    {
      list: 'getallpurchase',
      create: 'createpurchase',
      update: 'updatepurchase',
      del: 'deletepurchase',
      what: 'Purchase',
      noun: 'purchase',
      table: 'purchases',
      daySql: 'SELECT purchase_date AS d FROM purchases WHERE id = ?',
      // exports show their purchase orders' numbers and lines
      shownBy: ['getallexport'],
      createShown: false,
      listFn: listPurchases,
      createFn: (b: Body, u: number | null) => createPurchase(db, dataDir, b, u),
      updateFn: (id: number, b: Body, u: number | null) => updatePurchase(db, dataDir, id, b, u),
      deleteFn: (id: number) => deletePurchase(db, id),
    },
    {
      list: 'getallexpense',
      create: 'createexpense',
      update: 'updateexpense',
      del: 'deleteexpense',
      what: 'Expense',
      noun: 'expense',
      table: 'expenses',
      daySql: 'SELECT p.pi_date AS d FROM expenses e JOIN pis p ON p.id = e.pi_id WHERE e.id = ?',
      shownBy: [] as string[],
      createShown: false,
      listFn: listExpenses,
      createFn: (b: Body, u: number | null) => createExpense(db, b, u),
      updateFn: (id: number, b: Body, u: number | null) => updateExpense(db, id, b, u),
      deleteFn: (id: number) => deleteExpense(db, id),
    },
    {
      list: 'getallexport',
      create: 'createexport',
      update: 'updateexport',
      del: 'deleteexport',
      what: 'Export',
      noun: 'export',
      table: 'exports',
      daySql: 'SELECT p.pi_date AS d FROM exports e JOIN pis p ON p.id = e.pi_id WHERE e.id = ?',
      // purchases show the export invoices that ship them, a new one included
      shownBy: ['getallpurchase'],
      createShown: true,
      listFn: listExports,
      createFn: (b: Body, u: number | null) => createExport(db, dataDir, b, u),
      updateFn: (id: number, b: Body, u: number | null) => updateExport(db, dataDir, id, b, u),
      deleteFn: (id: number) => deleteExport(db, dataDir, id),
    },
  ];
  // A year's list can run to megabytes; its reply bytes are kept until a write changes it. It is
  // built a window of ids at a time (newest first, as lists are ordered), so that only one
  // window's records are held as objects at once, and other requests are served between the
  // windows: a list of 10,000 records takes the server's one thread for a few hundred ms.
  const listCache = new ListCache(LIST_CACHE_LIMITS);
  const LIST_WINDOW = 200;
  const rangeOf = (scope: Scope): ListRange =>
    'id' in scope
      ? { id: scope.id }
      : 'start' in scope
        ? { start: scope.start, end: scope.end }
        : { all: true };
  for (const k of kinds) {
    const one = (id: number) => k.listFn(db, { id })[0];
    const build = async (scope: Scope): Promise<Buffer> => {
      const top = (stmt(db, `SELECT MAX(id) AS n FROM ${k.table}`).get() as { n: number | null }).n;
      const out = listWriter();
      for (let to = top ?? 0; to >= 1; to -= LIST_WINDOW) {
        out.add(
          k.listFn(db, { ...scope, within: { from: Math.max(1, to - LIST_WINDOW + 1), to } }),
        );
        if (to > LIST_WINDOW) await new Promise((resolve) => setImmediate(resolve));
      }
      return out.done();
    };
    app.post(`/api/${k.list}`, guard, async (req, reply) => {
      const scope = ref.scopeOf(db, body(req));
      const hit = await listCache.get(
        k.list,
        `${k.list}|${JSON.stringify(scope)}`,
        rangeOf(scope),
        () => build(scope),
      );
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-length', hit.length)
        .send(hit.body);
    });
    /** The day a record counts in for its kind's lists ("" when it is gone). */
    const dayOf = (id: number): string =>
      String((stmt(db, k.daySql).get(id) as { d: string } | undefined)?.d ?? '');
    /**
     * Runs a write of one record and drops the lists it changes: its kind's lists holding its
     * day before or after, and every list of the kinds that show it. Runs on a refusal too.
     */
    const changing = <T>(id: number | null, shown: boolean, write: () => T): T => {
      const before = id === null ? '' : dayOf(id);
      let madeId: number | null = id;
      try {
        const result = write();
        if (typeof result === 'number') madeId = result;
        return result;
      } finally {
        const after = madeId === null ? '' : dayOf(madeId);
        listCache.invalidate(
          k.list,
          [before, after].filter((d) => d !== ''),
        );
        if (shown) for (const other of k.shownBy) listCache.invalidate(other, 'all');
      }
    };
    const createGuard = {
      preHandler: [signedIn, requirePermission, keyedSave, fitsInterface, stillWanted],
    };
    app.post(`/api/${k.create}`, createGuard, async (req, reply) =>
      once(req, reply, () => {
        const id = changing(null, k.createShown, () => k.createFn(body(req), userId(req)));
        return ok(`${k.what} saved.`, one(id));
      }),
    );
    // An update of a record that is not there says so before anything about its body.
    const recordThere = async (req: FastifyRequest) => {
      const id = idParam(req, k.what);
      if (!stmt(db, `SELECT 1 FROM ${k.table} WHERE id = ?`).get(id))
        throw new Refusal(`There is no ${k.noun} with id ${id}.`);
    };
    const updateGuard = {
      preHandler: [signedIn, requirePermission, keyedSave, recordThere, fitsInterface, stillWanted],
    };
    app.put(`/api/${k.update}/:id`, updateGuard, async (req, reply) =>
      once(req, reply, () => {
        const id = idParam(req, k.what);
        changing(id, true, () =>
          db.transaction(() => {
            // Only the newest save of a record counts: one that waited while a save that came in
            // after it was carried out would put back what that save changed. A stamp later than now (a
            // record made by a fixture with a date ahead) says nothing about order.
            const row = stmt(db, `SELECT updated_at FROM ${k.table} WHERE id = ?`).get(id) as
              { updated_at: string } | undefined;
            const now = new Date().toISOString();
            if (row && row.updated_at > req.arrivedAt && row.updated_at <= now)
              throw new Refusal(
                `This ${k.what.toLowerCase()} was changed by a newer save while this one waited; open it again to see the change.`,
              );
            k.updateFn(id, body(req), userId(req));
            // stamped with when it came in, so a save sent earlier but carried out later loses
            stmt(db, `UPDATE ${k.table} SET updated_at = ? WHERE id = ?`).run(req.arrivedAt, id);
          })(),
        );
        return ok(`${k.what} updated.`, one(id));
      }),
    );
    app.delete(`/api/${k.del}/:id`, writeGuard, async (req) => {
      const id = idParam(req, k.what);
      changing(id, true, () => k.deleteFn(id));
      return ok(`${k.what} deleted.`, { id });
    });
  }

  return { app, db, seeded, routes };
}

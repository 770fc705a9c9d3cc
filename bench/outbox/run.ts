/**
 * The outbox emptying, in the production web build in Chromium, against the demo server on
 * loopback, beside the same saves sent one by one from a plain script.
 *
 * Each round makes 50 saves: 40 payments and 10 exports, each export with one 5 MB stuffing
 * photo (about 7 MB of Base64 text in its body). Two sides take turns round by round:
 * - outbox: the signed-in app's page is taken offline (`context.setOffline(true)`), the 50
 *   entries are written into its outbox (the IndexedDB layout the app keeps: the list, then
 *   each entry's body and form state), the heap is weighed after a forced collection, and the
 *   page goes online again. The app's sender notices the link and sends the entries, one at a
 *   time, in order (each body a Blob of its JSON text, as the app keeps it). Timed from going online to the 50th save's reply (and checked: every reply
 *   a success, the outbox empty). Throughout, the page notes its JS heap in use
 *   (`performance.memory`, precise) every few milliseconds and a CDP poll adds samples.
 * - script: a plain Node script sends the same 50 bodies one by one with `fetch` (token and
 *   Idempotency-Key headers as the app sends them), each after the last reply.
 *
 * Reported: the outbox's time over the script's, taken round by round (goal at most 1.2x); the
 * peak heap growth over the heap before sending, as a multiple of the largest entry's body
 * (goal at most 2.5x); both times; the time the sender spends per entry beyond the wire.
 *
 * Run: npx tsx bench/outbox/run.ts [--rounds 7] [--web <built web dir>]
 */
import crypto from 'node:crypto';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { DEMO_USERS, startDemoServer, type DemoServer } from '../../server/testing/spawnServer';
import { ourApp } from '../lib/baselines';
import { failedRow, reasonOf, report, type Row } from '../lib/report';
import { pairRatios, spread } from '../lib/stats';

const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const ROUNDS = Math.max(7, Number(opt('rounds') ?? 7));
const PAYMENTS = 40;
const EXPORTS = 10;
const FILE_MB = 5;
const MB = 2 ** 20;
const GOALS = { time: 1.2, heap: 2.5 };
const BENCH = 'outbox';

declare global {
  interface Window {
    __outboxHeap?: { max: number; timer?: number };
  }
}

interface Save {
  kind: 'payment' | 'export';
  endpoint: 'CREATE_PAYMENT' | 'CREATE_EXPORT';
  path: string;
  body: Record<string, unknown>;
}

// One photo's data text, the same bytes for every export (the server stores each anew).
const PHOTO = `data:image/jpeg;base64,${crypto.randomBytes(FILE_MB * MB).toString('base64')}`;

let made = 0;
/** The round's 50 saves, in the order made: an export after every four payments. */
function savesOf(
  userId: number,
  pi: Record<string, unknown>,
  exportPi: number,
  poIds: unknown[],
  tag: string,
): Save[] {
  const saves: Save[] = [];
  for (let i = 0; i < PAYMENTS + EXPORTS; i++) {
    made += 1;
    if (i % 5 === 4) {
      saves.push({
        kind: 'export',
        endpoint: 'CREATE_EXPORT',
        path: 'createexport',
        body: {
          user_id: userId,
          pi_no: exportPi,
          invoice: `BENCH/${tag}/${made}`,
          factory_stuffing: '1',
          po_id: poIds,
          shipment: [],
          stuffing_photo: [PHOTO],
        },
      });
    } else {
      saves.push({
        kind: 'payment',
        endpoint: 'CREATE_PAYMENT',
        path: 'createpayment',
        body: {
          user_id: userId,
          pi_no: pi.pi_id,
          customer: pi.customer,
          amount: '10',
          payment_date: '2026-06-01T12:00:00.000Z',
          payment_through: 'Cash',
          remark: `bench ${tag} ${made}`,
        },
      });
    }
  }
  return saves;
}

async function call(server: DemoServer, token: string, p: string, body?: unknown) {
  const res = await fetch(`${server.baseUrl}api/${p}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<any>;
}

/** The plain script: each save after the last one's reply. */
async function sendByScript(server: DemoServer, token: string, saves: Save[]): Promise<number> {
  const start = performance.now();
  for (const save of saves) {
    const res = await fetch(`${server.baseUrl}api/${save.path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
        'Idempotency-Key': crypto.randomUUID(),
      },
      body: JSON.stringify(save.body),
    });
    const reply = (await res.json()) as { status?: string; message?: string };
    if (reply.status !== 'success') throw new Error(`script save refused: ${reply.message}`);
  }
  return performance.now() - start;
}

// Runs in the page before the app: the JS heap in use, every few milliseconds.
function pageProbe() {
  const used = () =>
    (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  window.__outboxHeap = { max: 0 };
  const note = () => {
    const h = window.__outboxHeap!;
    h.max = Math.max(h.max, used());
  };
  window.__outboxHeap.timer = window.setInterval(note, 4);
}

// Writes the entries into the app's outbox database as the app lays it out. The photo text is
// made in the page, so the bodies need not cross from the test process.
async function seed(
  page: Page,
  userId: string,
  saves: Save[],
  photoBase64Length: number,
): Promise<void> {
  const light = saves.map((s) => ({
    kind: s.kind,
    endpoint: s.endpoint,
    body: { ...s.body, stuffing_photo: s.body.stuffing_photo ? 'PHOTO' : undefined },
  }));
  await page.evaluate(
    async ({ userId, light, photoLength }) => {
      const photo = `data:image/jpeg;base64,${'QUJD'.repeat(photoLength / 4)}`;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('talvenor-outbox');
        r.onupgradeneeded = () => r.result.createObjectStore('entries');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const now = Date.now();
      const index = light.map((s, i) => ({
        key: window.crypto.randomUUID(),
        userId,
        kind: s.kind,
        method: 'POST',
        endpoint: s.endpoint,
        recordId: '',
        createdAt: now + i,
        tries: 1,
        nextTryAt: now,
      }));
      for (const [i, s] of light.entries()) {
        const body: Record<string, unknown> = { ...s.body };
        if (body.stuffing_photo === 'PHOTO') body.stuffing_photo = [photo];
        else delete body.stuffing_photo;
        await new Promise<void>((res, rej) => {
          const tx = db.transaction('entries', 'readwrite');
          // As the app keeps a body in the browser: a Blob of its JSON text.
          const wire = new Blob([JSON.stringify(body)], { type: 'application/json' });
          tx.objectStore('entries').put(wire, `body:${index[i].key}`);
          tx.objectStore('entries').put({ values: body }, `draft:${index[i].key}`);
          tx.oncomplete = () => res();
          tx.onerror = () => rej(tx.error);
        });
      }
      await new Promise<void>((res, rej) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(index, `index:${encodeURIComponent(userId)}`);
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      db.close();
    },
    { userId, light, photoLength: photoBase64Length },
  );
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function outboxLeft(page: Page, userId: string): Promise<number> {
  return page.evaluate(async (userId) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('talvenor-outbox');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const index = await new Promise<unknown>((res, rej) => {
      const r = db.transaction('entries').objectStore('entries').get(`index:${userId}`);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    db.close();
    return Array.isArray(index) ? index.length : 0;
  }, userId);
}

interface OutboxSample {
  ms: number;
  baseline: number;
  peak: number;
  /** The 50 requests' own times in the browser, each from leaving to its reply read. */
  wire: number;
  /** The times between one reply and the next request: what the sender itself takes. */
  gaps: number;
  /** From going online to the first request: the link noticed, the first entry read. */
  first: number;
}

async function sendByOutbox(
  page: Page,
  cdp: CDPSession,
  userId: string,
  saves: Save[],
): Promise<OutboxSample> {
  const context = page.context();
  await context.setOffline(true);
  await page.getByText('Offline.', { exact: false }).first().waitFor();
  await seed(page, userId, saves, PHOTO.length - 'data:image/jpeg;base64,'.length);
  const baseline = await heapAfterGc(cdp);
  await page.evaluate(() => (window.__outboxHeap!.max = 0));
  let cdpMax = 0;
  let polling = true;
  const poll = (async () => {
    while (polling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      cdpMax = Math.max(cdpMax, usedSize);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  let replies = 0;
  let refused = '';
  let last = 0;
  const starts: number[] = [];
  const ends: number[] = [];
  const isSave = (url: string) => /\/api\/create(payment|export)$/.test(url);
  const onRequest = (req: import('playwright-core').Request) => {
    if (isSave(req.url())) starts.push(performance.now());
  };
  page.on('request', onRequest);
  const done = new Promise<void>((resolve) => {
    const onResponse = (res: import('playwright-core').Response) => {
      if (!isSave(res.url())) return;
      last = performance.now();
      ends.push(last);
      replies += 1;
      void res
        .json()
        .then((r: { status?: string; message?: string }) => {
          if (r.status !== 'success') refused = r.message ?? 'refused';
        })
        .catch(() => undefined);
      if (replies === saves.length) {
        page.off('response', onResponse);
        resolve();
      }
    };
    page.on('response', onResponse);
  });
  const start = performance.now();
  await context.setOffline(false);
  await done;
  page.off('request', onRequest);
  polling = false;
  await poll;
  const pageMax = await page.evaluate(() => window.__outboxHeap!.max);
  if (refused) throw new Error(`outbox save refused: ${refused}`);
  const deadline = Date.now() + 10_000;
  while ((await outboxLeft(page, userId)) > 0) {
    if (Date.now() > deadline) throw new Error('the outbox did not empty');
    await new Promise((r) => setTimeout(r, 50));
  }
  const wire = starts.reduce((sum, at, i) => sum + (ends[i] - at), 0);
  const gaps = starts.reduce((sum, at, i) => sum + (at - (i === 0 ? start : ends[i - 1])), 0);
  const first = starts[0] - start;
  return { ms: last - start, baseline, peak: Math.max(pageMax, cdpMax), wire, gaps, first };
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);

async function main() {
  const web = ourApp({ web: opt('web'), platforms: ['web'] });
  const server = await startDemoServer({ webDir: web.web });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
  let failed = false;
  try {
    const { token, user } = await server.signIn(DEMO_USERS[0].email);
    const userId = String(user.id);
    const [pi] = await call(server, token, 'getallpibycustomer', {});
    const [exportPi] = await call(server, token, 'getallpinoexport', {});
    const poIds = (await call(server, token, 'getponumber', { pi_id: exportPi.pi_id })).map(
      (p: { id: unknown }) => p.id,
    );

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(pageProbe);
    await page.goto(server.baseUrl);
    await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
    await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
    await page.getByText('Login', { exact: true }).last().click();
    await page.getByText('Ok', { exact: true }).click();
    await page.locator('[data-testid="home-screen"]').first().waitFor();
    const cdp = await page.context().newCDPSession(page);

    const largest = Math.max(
      ...savesOf(1, pi, exportPi.pi_id, poIds, 'size').map((s) => JSON.stringify(s.body).length),
    );
    console.log(
      `${PAYMENTS} payments and ${EXPORTS} exports with a ${FILE_MB} MB photo each; largest body ${mb(largest)} MB; ${ROUNDS} rounds\n`,
    );
    console.log(
      [
        'round',
        'outbox ms',
        'wire ms',
        'gaps ms',
        'first ms',
        'script ms',
        'ratio',
        'base MB',
        'peak MB',
        'growth x',
      ].join('  '),
    );
    const outbox: OutboxSample[] = [];
    const script: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sides = [
        async () =>
          outbox.push(
            await sendByOutbox(
              page,
              cdp,
              userId,
              savesOf(Number(userId), pi, exportPi.pi_id, poIds, `o${round}`),
            ),
          ),
        async () =>
          script.push(
            await sendByScript(
              server,
              token,
              savesOf(Number(userId), pi, exportPi.pi_id, poIds, `s${round}`),
            ),
          ),
      ];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
      const o = outbox[round];
      console.log(
        [
          String(round + 1).padEnd(5),
          o.ms.toFixed(0).padStart(9),
          o.wire.toFixed(0).padStart(7),
          o.gaps.toFixed(0).padStart(7),
          o.first.toFixed(0).padStart(8),
          script[round].toFixed(0).padStart(9),
          (o.ms / script[round]).toFixed(2).padStart(5),
          mb(o.baseline).padStart(7),
          mb(o.peak).padStart(7),
          ((o.peak - o.baseline) / largest).toFixed(2).padStart(8),
        ].join('  '),
      );
    }
    const times = pairRatios(
      outbox.map((o) => o.ms),
      script,
    );
    const heaps = outbox.map((o) => (o.peak - o.baseline) / largest);
    const perEntry = outbox.map((o) => o.gaps / (PAYMENTS + EXPORTS));
    const rows: Row[] = [
      {
        bench: BENCH,
        figure: 'outbox emptying / the same saves from a plain script',
        unit: 'x',
        value: spread(times),
        goal: GOALS.time,
        note: `${PAYMENTS + EXPORTS} saves, ${EXPORTS} with a ${FILE_MB} MB photo; the sender's own time between saves ${spread(perEntry).median.toFixed(1)} ms each`,
      },
      {
        bench: BENCH,
        figure: 'peak JS heap growth while sending / largest body',
        unit: 'x',
        value: spread(heaps),
        goal: GOALS.heap,
        note: `largest body ${mb(largest)} MB of JSON`,
      },
      {
        bench: BENCH,
        figure: 'outbox emptying',
        unit: 'ms',
        value: spread(outbox.map((o) => o.ms)),
      },
      { bench: BENCH, figure: 'plain script', unit: 'ms', value: spread(script) },
      {
        bench: BENCH,
        figure: "the browser's own request times / the plain script",
        unit: 'x',
        value: spread(
          pairRatios(
            outbox.map((o) => o.wire),
            script,
          ),
        ),
        note: 'the same 50 requests, each from leaving the page to its reply: the floor beside the goal',
      },
      {
        bench: BENCH,
        figure: "the sender's own time between saves",
        unit: 'ms',
        value: spread(outbox.map((o) => o.gaps)),
        note: 'from one reply to the next request, summed over the 50',
      },
      {
        bench: BENCH,
        figure: 'going online to the first request',
        unit: 'ms',
        value: spread(outbox.map((o) => o.first)),
        note: 'the link noticed, the offline bar gone, the first entry read (part of the gaps)',
      },
    ];
    report(rows);
    if (spread(times).median > GOALS.time || spread(heaps).median > GOALS.heap) failed = true;
  } catch (e) {
    report([failedRow(BENCH, 'every figure', reasonOf(e))]);
    throw e;
  } finally {
    await browser.close();
    await server.stop();
    web.cleanup();
  }
  if (failed) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

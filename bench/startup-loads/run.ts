/**
 * The ten start-up loads and the permission load of a remembered user, with a fixed delay D
 * held in front of the demo server by the front server (bench/lib/front.ts): a real delay on
 * the wire, so Chromium's limit of six HTTP/1.1 connections per host applies (Playwright's
 * request interception would answer inside the browser and skip that limit).
 *
 * Each run signs in through the sign-in screen in a fresh browser context, then opens the app
 * again in the same tab (the user is remembered, the pictures and fonts are in the cache) and
 * reads the eleven loads' resource timings:
 * - window: from the first of them leaving the page to the last reply in, against the limit
 *   for eleven requests over six connections, 2 D; goal within 1.1 times that;
 * - permission: when the permission load's reply is in, in units of D (1 = the first wave).
 * The same runs over HTTP/2 (one connection, every request at once; Chromium speaks it over
 * TLS only, so the front server uses a throw-away certificate) show what such a server gives:
 * its limit is 1 D. The two protocols take turns run by run.
 *
 * Run: npx tsx bench/startup-loads/run.ts [--runs 7] [--delay 300] [--web <app web export>]
 */
import { chromium, type Browser } from 'playwright-core';

import { DEMO_USERS, startDemoServer } from '../../server/testing/spawnServer';
import { ourApp } from '../lib/baselines';
import { startFront, type Front } from '../lib/front';
import { report, type Row } from '../lib/report';
import { spread } from '../lib/stats';

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(opt('runs') ?? 7);
const D = Number(opt('delay') ?? 300);

const STARTUP = [
  'staticsettings',
  'getproducts',
  'getcustomer',
  'getpackage',
  'getpackagetype',
  'getweightunit',
  'getmaterial',
  'getshipmentterm',
  'getpaymentterm',
  'getbank',
];
const PERMISSION = 'userpermission';

interface Sample {
  windowMs: number;
  permissionMs: number;
  protocols: string;
}

async function measure(browser: Browser, front: Front): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(front.baseUrl);
    await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
    await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
    await page.getByText('Login', { exact: true }).last().click();
    await page.getByText('Ok', { exact: true }).click();
    await page.getByTestId('tab-HomeScreen').waitFor();
    // Opened again in the same tab: the user and the token are kept, the files are cached.
    await page.goto(front.baseUrl);
    const names = [...STARTUP, PERMISSION];
    const handle = await page.waitForFunction(
      (wanted) => {
        const got = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter(
          (e) =>
            wanted.some((w) => new URL(e.name).pathname.startsWith(`/api/${w}`)) &&
            e.responseEnd > 0,
        );
        if (got.length < wanted.length) return null;
        const start = Math.min(...got.map((e) => e.startTime));
        const end = Math.max(...got.map((e) => e.responseEnd));
        const perm = got.find((e) => new URL(e.name).pathname.startsWith('/api/userpermission'))!;
        return {
          windowMs: end - start,
          permissionMs: perm.responseEnd - start,
          protocols: [...new Set(got.map((e) => e.nextHopProtocol))].join(','),
        };
      },
      names,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as Sample;
  } finally {
    await context.close();
  }
}

async function main() {
  const app = ourApp({ web: opt('web'), platforms: ['web'] });
  const server = await startDemoServer({ webDir: app.web });
  const fronts = {
    http1: await startFront({ webDir: app.web, upstream: server.baseUrl, apiDelayMs: D }),
    http2: await startFront({
      webDir: app.web,
      upstream: server.baseUrl,
      apiDelayMs: D,
      protocol: 'http2',
    }),
  };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await measure(browser, fronts.http1); // not counted: warms the server and the disk cache
    const got: Record<'http1' | 'http2', Sample[]> = { http1: [], http2: [] };
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? (['http2', 'http1'] as const) : (['http1', 'http2'] as const);
      for (const k of order) got[k].push(await measure(browser, fronts[k]));
    }
    const protocols = (k: 'http1' | 'http2') =>
      [...new Set(got[k].map((s) => s.protocols))].join(' ');
    console.log(
      `D = ${D} ms, ${RUNS} runs each; protocols seen: HTTP/1.1 front ${protocols('http1')}, HTTP/2 front ${protocols('http2')}`,
    );
    const bench = 'startup-loads';
    const w = (k: 'http1' | 'http2') => got[k].map((s) => s.windowMs);
    const p = (k: 'http1' | 'http2') => got[k].map((s) => s.permissionMs / D);
    const rows: Row[] = [
      {
        bench,
        figure: `HTTP/1.1: 11 loads window / 2 D (D ${D} ms)`,
        unit: 'x',
        value: spread(w('http1').map((x) => x / (2 * D))),
        goal: 1.1,
      },
      { bench, figure: 'HTTP/1.1: 11 loads window', unit: 'ms', value: spread(w('http1')) },
      {
        bench,
        figure: 'HTTP/1.1: permission reply in, in D',
        unit: 'x',
        value: spread(p('http1')),
        note: '1 = first wave, 2 = second',
      },
      {
        bench,
        figure: 'HTTP/2: 11 loads window / 2 D',
        unit: 'x',
        value: spread(w('http2').map((x) => x / (2 * D))),
        note: 'context: what an HTTP/2 server gives',
      },
      {
        bench,
        figure: 'HTTP/2: 11 loads window / 1 D (its own limit)',
        unit: 'x',
        value: spread(w('http2').map((x) => x / D)),
      },
      { bench, figure: 'HTTP/2: permission reply in, in D', unit: 'x', value: spread(p('http2')) },
    ];
    report(rows);
  } finally {
    await browser.close();
    await fronts.http1.close();
    await fronts.http2.close();
    await server.stop();
    app.cleanup();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

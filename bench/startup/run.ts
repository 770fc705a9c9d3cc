/**
 * Start-up in headless Chromium at 390x844, the app against the same-libraries baseline (and
 * the blank Expo app for context), each web export served gzipped by the same front server
 * (bench/lib/front.ts), every run in a fresh browser context (empty cache, nothing saved), on
 * three profiles: the CPU as it is, a 4x CPU slow-down, and a 9 Mbps / 60 ms link.
 *
 * Figures, on the page's clock from the navigation:
 * - logo: the first paint of the splash picture (Element Timing);
 * - text: the first paint of the first screen's first text in its own font face: the later of
 *   that text's first paint (Element Timing) and the moment its face has loaded (a text drawn
 *   in a stand-in face and swapped later counts only once its face is in). For the app this is
 *   the sign-in title, less the splash's fixed 2,100 ms wait; for the baselines, their one text.
 * The variants take turns run by run; the ratios are taken pair by pair against the
 * same-libraries run of the same round. Beside them, what bounds the slow link: the bytes
 * fetched before the first text, and when the page's JavaScript had arrived.
 *
 * Run: npx tsx bench/startup/run.ts [--runs 7] [--web <app web export>] [--profiles bare,cpu4x,link]
 */
import { chromium, type Browser } from 'playwright-core';

import { startDemoServer } from '../../server/testing/spawnServer';
import { baseline, ourApp } from '../lib/baselines';
import { startFront, type Front } from '../lib/front';
import { report, type Row } from '../lib/report';
import { pairRatios, spread } from '../lib/stats';

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(opt('runs') ?? 7);
const SPLASH_WAIT_MS = 2100;

interface Profile {
  key: string;
  label: string;
  cpu: number;
  link?: { latencyMs: number; mbps: number };
}
const PROFILES: Profile[] = [
  { key: 'bare', label: 'bare CPU', cpu: 1 },
  { key: 'cpu4x', label: '4x CPU slow-down', cpu: 4 },
  { key: 'link', label: '9 Mbps / 60 ms link', cpu: 1, link: { latencyMs: 60, mbps: 9 } },
];

interface Variant {
  key: 'app' | 'sameLibs' | 'blank';
  front: Front;
  /** Test id of the first text. */
  text: string;
  /** Test id of the splash picture, when there is one. */
  logo?: string;
  /** Fixed wait before the first text, taken off it. */
  wait: number;
}

interface Sample {
  logo: number;
  text: number;
  /** The first text's paint and its face's arrival, apart. */
  textPaint: number;
  fontIn: number;
  jsEnd: number;
  kbBeforeText: number;
}

declare global {
  interface Window {
    __start?: { logo: number; textPaint: number; fontIn: number; family: string };
  }
}

// Runs in the page before anything else: marks the elements for Element Timing as they appear
// and notes when the text's face has loaded.
function probe({ textId, logoId }: { textId: string; logoId: string }) {
  const s = { logo: 0, textPaint: 0, fontIn: 0, family: '' };
  window.__start = s;
  const mark = (el: Element, name: string) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', name);
  };
  new MutationObserver(() => {
    const logo = logoId ? document.querySelector(`[data-testid="${logoId}"]`) : null;
    if (logo) {
      mark(logo, 'logo');
      logo.querySelectorAll('*').forEach((el) => mark(el, 'logo'));
    }
    const text = document.querySelector(`[data-testid="${textId}"]`);
    if (text) {
      mark(text, 'text');
      if (!s.family)
        s.family = getComputedStyle(text).fontFamily.split(',')[0].replace(/["']/g, '').trim();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
      url: string;
    })[]) {
      const t = e.renderTime || e.loadTime;
      if (e.identifier === 'logo' && e.url && !s.logo) s.logo = t;
      if (e.identifier === 'text' && !e.url && !s.textPaint) s.textPaint = t;
    }
  }).observe({ type: 'element', buffered: true });
  // Every face's arrival, by family, from the start (a face may arrive before its text).
  const faces = new Map<string, number>();
  const poll = () => {
    for (const f of Array.from(document.fonts)) {
      const family = f.family.replace(/["']/g, '');
      if (f.status === 'loaded' && !faces.has(family)) faces.set(family, performance.now());
    }
    if (s.family && faces.has(s.family)) s.fontIn = faces.get(s.family)!;
    if (!s.fontIn || !s.textPaint) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function measure(browser: Browser, v: Variant, p: Profile): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(probe, { textId: v.text, logoId: v.logo ?? '' });
    const cdp = await context.newCDPSession(page);
    if (p.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
    if (p.link) {
      await cdp.send('Network.enable');
      const bytes = (p.link.mbps * 1e6) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: p.link.latencyMs,
        downloadThroughput: bytes,
        uploadThroughput: bytes,
      });
    }
    await page.goto(v.front.baseUrl);
    await page.waitForFunction(
      () => {
        const s = window.__start!;
        // A face that is plainly the system's (no @font-face of that name) needs no wait.
        const declared = Array.from(document.fonts).some(
          (f) => f.family.replace(/["']/g, '') === s.family,
        );
        return (
          s.textPaint > 0 &&
          (s.fontIn > 0 || (s.family !== '' && !declared)) &&
          (s.logo > 0 || !document.querySelector('[elementtiming="logo"]'))
        );
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const r = await page.evaluate(() => {
      const s = window.__start!;
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const text = Math.max(s.textPaint, s.fontIn);
      const js = res.filter((e) => /\/_expo\/static\/js\/.*\.js$/.test(e.name));
      const before = res.filter((e) => e.responseEnd <= text);
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        logo: s.logo,
        textPaint: s.textPaint,
        fontIn: s.fontIn,
        text,
        jsEnd: Math.max(0, ...js.map((e) => e.responseEnd)),
        bytes: before.reduce((n, e) => n + e.transferSize, 0) + (nav?.transferSize ?? 0),
      };
    });
    return {
      logo: r.logo,
      text: r.text - v.wait,
      textPaint: r.textPaint - v.wait,
      fontIn: r.fontIn,
      jsEnd: r.jsEnd,
      kbBeforeText: r.bytes / 1024,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const only = opt('profiles')?.split(',');
  const profiles = PROFILES.filter((p) => !only || only.includes(p.key));
  const app = ourApp({ web: opt('web'), platforms: ['web'] });
  const server = await startDemoServer({ webDir: app.web });
  const fronts: Front[] = [];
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
    const front = async (web: string, upstream?: string) => {
      const f = await startFront({ webDir: web, upstream });
      fronts.push(f);
      return f;
    };
    const variants: Variant[] = [
      {
        key: 'app',
        front: await front(app.web, server.baseUrl),
        text: 'login-title',
        logo: 'splash-logo',
        wait: SPLASH_WAIT_MS,
      },
      {
        key: 'sameLibs',
        front: await front(baseline('sameLibs').web),
        text: 'first-text',
        wait: 0,
      },
      { key: 'blank', front: await front(baseline('blank').web), text: 'first-text', wait: 0 },
    ];
    // One run of each first, not counted: the disk cache of the machine, the JIT of the server.
    for (const v of variants) await measure(browser, v, PROFILES[0]);
    const rows: Row[] = [];
    for (const p of profiles) {
      const got: Record<string, Sample[]> = { app: [], sameLibs: [], blank: [] };
      for (let i = 0; i < RUNS; i++) {
        // Turns rotate, so no variant always runs first.
        const order = variants.map((_, k) => variants[(k + i) % variants.length]);
        for (const v of order) got[v.key].push(await measure(browser, v, p));
      }
      const a = got.app;
      const s = got.sameLibs;
      const b = got.blank;
      const col = (xs: Sample[], k: keyof Sample) => xs.map((x) => x[k]);
      console.log(`\n${p.label}, ${RUNS} runs each, medians (ms):`);
      for (const [name, xs] of [
        ['app', a],
        ['same libraries', s],
        ['blank', b],
      ] as const) {
        const m = (k: keyof Sample) => spread(col(xs, k)).median.toFixed(0);
        console.log(
          `  ${name.padEnd(15)} logo ${name === 'app' ? m('logo') : '-'}  text ${m('text')} (paint ${m('textPaint')}, face in ${m('fontIn')})  JS in ${m('jsEnd')}  ${m('kbBeforeText')} KB before the text`,
        );
      }
      const bench = 'startup';
      rows.push(
        {
          bench,
          figure: `${p.key}: app logo / same-libs text`,
          unit: 'x',
          value: spread(pairRatios(col(a, 'logo'), col(s, 'text'))),
          goal: 1.3,
        },
        {
          bench,
          figure: `${p.key}: app text-2100 / same-libs text`,
          unit: 'x',
          value: spread(pairRatios(col(a, 'text'), col(s, 'text'))),
          goal: 1.3,
        },
        { bench, figure: `${p.key}: app logo`, unit: 'ms', value: spread(col(a, 'logo')) },
        { bench, figure: `${p.key}: app text-2100`, unit: 'ms', value: spread(col(a, 'text')) },
        { bench, figure: `${p.key}: same-libs text`, unit: 'ms', value: spread(col(s, 'text')) },
        { bench, figure: `${p.key}: blank text`, unit: 'ms', value: spread(col(b, 'text')) },
        {
          bench,
          figure: `${p.key}: bytes before the first text, app / same-libs`,
          unit: 'x',
          value: spread(pairRatios(col(a, 'kbBeforeText'), col(s, 'kbBeforeText'))),
          goal: 1.3,
          note: `app ${spread(col(a, 'kbBeforeText')).median.toFixed(0)} KB, same-libs ${spread(col(s, 'kbBeforeText')).median.toFixed(0)} KB (transfer sizes)`,
        },
        {
          bench,
          figure: `${p.key}: JS arrived, app / same-libs`,
          unit: 'x',
          value: spread(pairRatios(col(a, 'jsEnd'), col(s, 'jsEnd'))),
          note: 'context: the bytes the first frame needs',
        },
      );
    }
    report(rows);
  } finally {
    await browser.close();
    for (const f of fronts) await f.close();
    await server.stop();
    app.cleanup();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

import type { Page, Request } from '@playwright/test';

import { startDemoServer } from '../server/testing/spawnServer';
import { behindContract, CONTRACT_PROXY } from './contractProxy';
import { DEMO_USERS, expect, openSidePanel, signIn, test } from './fixtures';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const [ADMIN, SALES] = DEMO_USERS;
const TOKEN = 'talvenor.session.token';
const TOKEN_USER = 'talvenor.session.tokenUser';
const ISSUED = 'talvenor.session.tokenIssued';

// The year held before the damage, and the one the home screen chooses when none can be used
// (the first the demo server lists).
const HELD_YEAR = {
  year: 1,
  year_name: '2025-26',
  start_date: '2025-04-01',
  end_date: '2026-03-31',
};
const FIRST_YEAR_NAME = '2026-27';

/** What one tab keeps: its origin's local storage (shared by tabs) and its session storage. */
interface Entries {
  local: Record<string, string | null>;
  session: Record<string, string | null>;
}

/** An entry as redux-persist writes it: each field as JSON inside the entry's JSON. */
function persisted(fields: Record<string, unknown>): string {
  const inner = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, JSON.stringify(v)]));
  return JSON.stringify({ ...inner, _persist: JSON.stringify({ version: -1, rehydrated: true }) });
}

/** A signed-in tab as the app leaves it: the user and year saved, the token in the tab. */
async function healthy(
  baseUrl: string,
): Promise<{ entries: Entries; user: Record<string, unknown> }> {
  const res = await fetch(`${baseUrl}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ADMIN.email, password: ADMIN.password }),
  });
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  const { token, ...user } = data;
  return {
    user,
    entries: {
      local: {
        auth: persisted({ userDetails: user }),
        root: persisted({ storeYearData: HELD_YEAR }),
        [ISSUED]: '1',
      },
      session: { [TOKEN]: String(token), [TOKEN_USER]: String(user.id) },
    },
  };
}

/** Writes the entries into the origin's storage from a page of the server that is not the app. */
async function store(page: Page, baseUrl: string, entries: Entries) {
  await page.goto(`${baseUrl}api/staticsettings`);
  await page.evaluate(({ local, session }) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const [k, v] of Object.entries(local)) if (v !== null) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(session)) if (v !== null) sessionStorage.setItem(k, v);
  }, entries);
}

/**
 * How a start on damaged storage must end: still signed in with the held year, signed in with
 * the year the home screen chooses, at the sign-in (quietly), or at the sign-in with the
 * session-ended message. Never in a session where nothing loads.
 */
type Outcome = 'year kept' | 'year chosen' | 'signed out' | 'session ended';

type Damage = (entries: Entries, user: Record<string, unknown>) => void;

const MB = 'x'.repeat(1 << 20);
const withUser =
  (change: Record<string, unknown>): Damage =>
  (e, user) => {
    e.local.auth = persisted({ userDetails: { ...user, ...change } });
  };
const withYear =
  (year: unknown): Damage =>
  (e) => {
    e.local.root = persisted({ storeYearData: year });
  };
const { start_date: _s, end_date: _e, ...UNDATED } = HELD_YEAR;

const CASES: {
  what: string;
  damage: Damage;
  outcome: Outcome;
  /**
   * Runs against a demo server of its own, outside the interface's checking proxy: the app sends
   * its requests without a token on purpose, for the server to refuse, and the proxy's security
   * check would answer them itself.
   */
  withoutProxy?: true;
}[] = [
  { what: 'nothing damaged', damage: () => undefined, outcome: 'year kept' },
  // Not JSON, wrong types, a shape no version wrote, a huge value, an empty entry.
  {
    what: 'the user entry is not JSON',
    damage: (e) => void (e.local.auth = '{"userDetails":"{'),
    outcome: 'signed out',
  },
  {
    what: 'the year entry is not JSON',
    damage: (e) => void (e.local.root = 'not json'),
    outcome: 'year chosen',
  },
  {
    what: 'the user is a text',
    damage: (e) => void (e.local.auth = persisted({ userDetails: 'oops' })),
    outcome: 'signed out',
  },
  { what: 'the year is a list', damage: withYear([1, 2]), outcome: 'year chosen' },
  {
    what: 'the user entry has a shape no version wrote',
    damage: (e, user) => void (e.local.auth = JSON.stringify({ profile: user })),
    outcome: 'signed out',
  },
  {
    what: 'the year has a shape no version wrote',
    damage: withYear({ fy: '2025', from: 'April' }),
    outcome: 'year chosen',
  },
  {
    what: 'the user record holds a megabyte',
    damage: withUser({ note: MB }),
    outcome: 'year kept',
  },
  {
    what: 'the year name is a megabyte',
    damage: withYear({ ...HELD_YEAR, year_name: MB }),
    outcome: 'year chosen',
  },
  {
    what: 'the user entry is empty',
    damage: (e) => void (e.local.auth = ''),
    outcome: 'signed out',
  },
  {
    what: 'the year entry is empty',
    damage: (e) => void (e.local.root = ''),
    outcome: 'year chosen',
  },
  { what: 'no year is stored', damage: (e) => void (e.local.root = null), outcome: 'year chosen' },
  // A user without a token: saved before tokens were kept, so the server's 401 decides.
  {
    what: 'a user saved before tokens were kept',
    damage: (e) => {
      e.local[ISSUED] = null;
      e.session = {};
    },
    outcome: 'session ended',
    withoutProxy: true,
  },
  {
    what: 'a year the server no longer lists',
    damage: withYear({
      year: 9,
      year_name: '2019-20',
      start_date: '2019-04-01',
      end_date: '2020-03-31',
    }),
    outcome: 'year chosen',
  },
  // The user's id.
  { what: 'a user id that is null', damage: withUser({ id: null }), outcome: 'signed out' },
  { what: 'a user id that is empty', damage: withUser({ id: '' }), outcome: 'signed out' },
  {
    what: 'a user id that is a record',
    damage: withUser({ id: { id: 1 } }),
    outcome: 'signed out',
  },
  {
    what: "a user id that is not the token's",
    damage: withUser({ id: 999 }),
    outcome: 'session ended',
  },
  {
    what: 'a user id the server does not know, with a token kept before its user was',
    damage: (e, user) => {
      withUser({ id: 999 })(e, user);
      e.session[TOKEN_USER] = null;
    },
    outcome: 'session ended',
  },
  // The year.
  {
    what: 'a year without its value',
    damage: withYear({ ...HELD_YEAR, year: undefined }),
    outcome: 'year chosen',
  },
  {
    what: 'a year with a day that does not exist',
    damage: withYear({ ...HELD_YEAR, start_date: '2025-13-45' }),
    outcome: 'year chosen',
  },
  {
    what: 'a year whose dates are not days',
    damage: withYear({ ...HELD_YEAR, start_date: 'soon' }),
    outcome: 'year chosen',
  },
  {
    what: 'a year with its dates reversed',
    damage: withYear({
      ...HELD_YEAR,
      start_date: HELD_YEAR.end_date,
      end_date: HELD_YEAR.start_date,
    }),
    outcome: 'year chosen',
  },
  { what: 'a year without dates', damage: withYear(UNDATED), outcome: 'year chosen' },
  // The token.
  {
    what: 'no token while the note says tokens are issued',
    damage: (e) => void (e.session = {}),
    outcome: 'signed out',
  },
  {
    what: 'a token with a line break',
    damage: (e) => void (e.session[TOKEN] += '\nX-Other: 1'),
    outcome: 'signed out',
  },
  {
    what: 'a token of a megabyte',
    damage: (e) => void (e.session[TOKEN] = MB),
    outcome: 'signed out',
  },
  {
    what: 'a token of another user',
    damage: (e) => void (e.session[TOKEN_USER] = '3'),
    outcome: 'session ended',
  },
];

/** Opens the payment list and waits for its first row: the session loads what it should. */
async function listLoads(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-payment').click();
  await expect(page.locator('[data-testid^="list-row-"]:visible').first()).toBeVisible();
}

async function signInHere(page: Page) {
  await page.getByPlaceholder('Email').fill(ADMIN.email);
  await page.getByPlaceholder('Password').fill(ADMIN.password);
  await page.getByText('Login', { exact: true }).last().click();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
}

test.describe('a start on damaged storage', () => {
  // The 401s of a user saved before tokens were kept.
  test.use({ allowConsoleErrors: [/status of 401/] });

  for (const { what, damage, outcome, withoutProxy } of CASES) {
    test(`${what}: ${outcome}`, async ({ page, baseUrl: shared }) => {
      const own = withoutProxy ? await startDemoServer({ webDir: process.env.E2E_WEB_DIR }) : null;
      try {
        await startsAs(page, own?.baseUrl ?? shared, damage, outcome);
      } finally {
        await own?.stop();
      }
    });
  }
});

/** Damages a signed-in tab's storage, opens the app and checks where it lands. */
async function startsAs(page: Page, baseUrl: string, damage: Damage, outcome: Outcome) {
  const { entries, user } = await healthy(baseUrl);
  damage(entries, user);
  await store(page, baseUrl, entries);
  const wrong = page.getByText('Something went wrong!!!!!');

  await page.goto(baseUrl);
  const header = page.locator('[data-testid="header-year"]:visible');
  if (outcome === 'year kept' || outcome === 'year chosen') {
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expect(header).toHaveText(
      outcome === 'year kept' ? HELD_YEAR.year_name : FIRST_YEAR_NAME,
    );
    await listLoads(page);
    await expect(page.getByTestId('error-dialog')).toHaveCount(0);
    return;
  }
  if (outcome === 'session ended') {
    await expect(page.getByText(SESSION_ENDED)).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
  }
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveCount(0);
  await expect(wrong).toHaveCount(0);
  // A clean start: signing in works, and what it saves holds over a reload.
  await signInHere(page);
  await page.goto(baseUrl);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  await expect(header).toHaveText(/\d{4}-\d{2}/);
  await listLoads(page);
}

test("two tabs of one browser, two users: a tab whose token is not the saved user's signs only itself out", async ({
  page,
  context,
  ownServer,
}) => {
  const baseUrl = ownServer.baseUrl;
  await signIn(page, baseUrl, ADMIN.email);
  await expect(page.getByTestId('tab-PurchaseScreen')).toBeVisible();
  const adminToken = await page.evaluate((k) => sessionStorage.getItem(k), TOKEN);

  const second = await context.newPage();
  await signIn(second, baseUrl, SALES.email);
  await expect(second.getByTestId('tab-PICreationScreen')).toBeVisible();

  // The first tab reloads at the address of a list its saved user (now sales) may not use.
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  await page.goto(`${baseUrl}exports`);
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveCount(0);
  const api = sent.filter((r) => r.url().includes('/api/'));
  expect(api.map((r) => r.url()).filter((u) => /getallexport|userpermission/.test(u))).toEqual([]);
  for (const r of api) expect(await r.headerValue('authorization')).toBeNull();
  expect(await page.evaluate((k) => sessionStorage.getItem(k), TOKEN)).toBeNull();

  // The second tab is untouched: still sales, with its own token, over a reload.
  await second.reload();
  await expect(second.getByTestId('tab-PICreationScreen')).toBeVisible();
  await expect(second.getByTestId('tab-PurchaseScreen')).toHaveCount(0);
  await listLoads(second);
  const salesToken = await second.evaluate((k) => sessionStorage.getItem(k), TOKEN);
  expect(salesToken).not.toBe(adminToken);

  // The first tab signs in again as its own user and works as that user.
  await signInHere(page);
  await expect(page.getByTestId('tab-PurchaseScreen')).toBeVisible();
  await listLoads(page);
  await second.close();
});

test.describe('secrets', () => {
  // The requests refused once the session has ended on the server.
  test.use({ allowConsoleErrors: [/status of 401/] });

  test("no password or token in the server log, in storage but the token's own entry, in any address or on screen", async ({
    page,
  }) => {
    const demo = await startDemoServer({
      webDir: process.env.E2E_WEB_DIR,
      env: { TALVENOR_LOG: '1' },
    });
    const server = CONTRACT_PROXY ? await behindContract(demo) : demo;
    try {
      const baseUrl = server.baseUrl;
      // The start banner lists the demo sign-ins on purpose; the check reads what came after it.
      await expect
        .poll(() => DEMO_USERS.every((u) => demo.log().includes(u.email)), { timeout: 30_000 })
        .toBe(true);
      const from = demo.log().length;

      const addresses: string[] = [];
      page.on('request', (r) => addresses.push(r.url()));
      page.on('framenavigated', (f) => addresses.push(f.url()));
      const screens: string[] = [];
      const onScreen = async () => screens.push(await page.evaluate(() => document.body.innerText));

      // A refused sign-in first, with its dialog.
      await page.goto(baseUrl);
      await page.getByPlaceholder('Email').fill(ADMIN.email);
      await page.getByPlaceholder('Password').fill(`${ADMIN.password}-wrong`);
      await page.getByTestId('login-button').click();
      await expect(page.getByText('The email or password is not correct.')).toBeVisible();
      await onScreen();
      await page.getByText('Ok', { exact: true }).click();

      // Signed in, with its dialog; a list; a failing load with the error dialog.
      await page.getByPlaceholder('Password').fill(ADMIN.password);
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('login-result-message')).toBeVisible();
      await onScreen();
      await page.getByText('Ok', { exact: true }).click();
      await listLoads(page);
      await onScreen();
      const token = await page.evaluate((k) => sessionStorage.getItem(k), TOKEN);
      expect(token).toMatch(/^\S{16,}$/);

      // The session ends on the server: the next request is refused and says so.
      await demo.revokeTokens(ADMIN.email);
      await page.reload();
      await expect(page.getByText(SESSION_ENDED)).toBeVisible();
      await onScreen();

      const secrets = [ADMIN.password, token!];
      const stored = await page.evaluate(async (tokenKey) => {
        const all: [string, string][] = [];
        for (const s of [localStorage, sessionStorage])
          for (let i = 0; i < s.length; i++) {
            const k = s.key(i)!;
            if (!(s === sessionStorage && k === tokenKey)) all.push([k, s.getItem(k) ?? '']);
          }
        // The drafts' database as well.
        const dbs = (await indexedDB.databases()).map((d) => d.name!).filter(Boolean);
        for (const name of dbs) {
          const db = await new Promise<IDBDatabase>((ok, no) => {
            const open = indexedDB.open(name);
            open.onsuccess = () => ok(open.result);
            open.onerror = () => no(open.error);
          });
          for (const storeName of Array.from(db.objectStoreNames)) {
            const values = await new Promise<unknown[]>((ok, no) => {
              const req = db.transaction(storeName).objectStore(storeName).getAll();
              req.onsuccess = () => ok(req.result);
              req.onerror = () => no(req.error);
            });
            all.push([`${name}/${storeName}`, JSON.stringify(values)]);
          }
          db.close();
        }
        return all;
      }, TOKEN);
      const log = demo.log().slice(from);
      // The log is on, and it saw the sign-ins: the checks below read a real log.
      expect(log).toContain('/api/login');
      expect(stored.map(([k]) => k)).toContain('auth');

      for (const secret of secrets) {
        expect(log.includes(secret), 'the server log').toBe(false);
        for (const [key, value] of stored)
          expect(value.includes(secret), `storage entry ${key}`).toBe(false);
        for (const url of addresses)
          expect(decodeURIComponent(url).includes(secret), url).toBe(false);
        for (const text of screens) expect(text.includes(secret), 'the screen').toBe(false);
      }
    } finally {
      // The app leaves first: requests it still makes would meet a closed port, which the console
      // watch counts as errors.
      await page.goto('about:blank').catch(() => undefined);
      await server.stop();
    }
  });
});

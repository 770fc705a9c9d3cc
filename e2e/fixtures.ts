/* eslint-disable no-empty-pattern -- Playwright reads a fixture's dependencies from its first parameter, which must be an object pattern even when empty. */
import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { DEMO_USERS, startDemoServer, type DemoServer } from '../server/testing/spawnServer';
import { behindContract, CONTRACT_PROXY } from './contractProxy';

export { expect };
export { DEMO_USERS };

interface Fixtures {
  /** Base address of the shared demo server (ends with "/"). */
  baseUrl: string;
  /** Console errors a test expects (for example a 500 it provokes); anything else fails it. */
  allowConsoleErrors: RegExp[];
  /** A demo server of the test's own, for tests that change sessions or shared records. */
  ownServer: DemoServer;
  /** Fails the test on any page error or unexpected console error. */
  watchConsole: void;
}

export const test = base.extend<Fixtures>({
  baseUrl: async ({}, provide) => {
    await provide(process.env.E2E_BASE_URL as string);
  },
  allowConsoleErrors: [[], { option: true }],
  ownServer: async ({}, provide) => {
    const demo = await startDemoServer({ webDir: process.env.E2E_WEB_DIR });
    const checked = CONTRACT_PROXY ? await behindContract(demo) : null;
    await provide(checked ?? demo);
    await (checked ?? demo).stop();
    if (checked)
      expect(checked.violations(), 'requests or replies that break contract/openapi.yaml').toEqual(
        [],
      );
  },
  watchConsole: [
    async ({ page, allowConsoleErrors }, provide) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const text = m.text();
        if (!allowConsoleErrors.some((re) => re.test(text)))
          problems.push(`console error: ${text}`);
      });
      await provide();
      expect(problems, 'page errors and unexpected console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Signs in through the login screen as a demo user and waits for the drawer. */
export async function signIn(page: Page, baseUrl: string, email = DEMO_USERS[0].email) {
  const user = DEMO_USERS.find((u) => u.email === email) ?? DEMO_USERS[0];
  await page.goto(baseUrl);
  await page.getByPlaceholder('Email').fill(user.email);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByText('Login', { exact: true }).last().click();
  await page.getByText('Ok', { exact: true }).click();
}

/** Whether the side panel lies open on the screen, is closed, or is still moving. */
function panelState(page: Page): Promise<'open' | 'closed' | 'moving'> {
  return page.getByTestId('sidebar-logout').evaluate(async (el) => {
    const before = el.getBoundingClientRect();
    await new Promise((resolve) => setTimeout(resolve, 60));
    const r = el.getBoundingClientRect();
    if (r.left !== before.left) return 'moving';
    // Closed, the panel lies outside the app's column, where nothing of it can be pressed.
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = x >= 0 && x < innerWidth ? document.elementFromPoint(x, y) : null;
    return hit && el.contains(hit) ? 'open' : 'closed';
  });
}

/**
 * Opens the side panel with the header's menu button. Every stack keeps its header in the page,
 * one above the other, so the button is pressed where it stands and the top-most one takes it.
 * A panel still sliding away after the last choice would take the press as its own, so the
 * press waits until it has closed; then it waits until the panel lies open on the screen.
 */
export async function openSidePanel(page: Page) {
  await expect.poll(() => panelState(page), { message: 'the side panel closes' }).toBe('closed');
  const box = await page.locator('[data-testid="header-menu"]:visible').first().boundingBox();
  if (!box) throw new Error('no menu button on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => panelState(page), { message: 'the side panel opens' }).toBe('open');
}

/**
 * The elements matching `selector` that the user can actually see and press: the drawer keeps
 * every visited screen in the page, stacked, so a plain query also finds rows of screens that
 * lie underneath the current one. Marks them with a data attribute and returns that locator.
 */
export async function onTop(page: Page, selector: string): Promise<Locator> {
  // Retried while the drawer or a dialog is still moving and covers the screen. A match that
  // the form's layout moved out of sight after the caller scrolled to it (a list closing above
  // it, the bottom bar lying over it) is brought to the middle of its scroller for the next look.
  let looks = 0;
  await expect
    .poll(() => markOnTop(page, selector, looks++ > 0), {
      message: `nothing on top matches ${selector}`,
    })
    .toBeGreaterThan(0);
  return page.locator(`${selector}[data-on-top]`);
}

function markOnTop(page: Page, selector: string, centreMissed: boolean): Promise<number> {
  return page.evaluate(
    ([sel, centre]) => {
      for (const el of Array.from(document.querySelectorAll('[data-on-top]'))) {
        el.removeAttribute('data-on-top');
      }
      const missed: Element[] = [];
      for (const el of Array.from(document.querySelectorAll(sel))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 10), 0), window.innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (hit && (el === hit || el.contains(hit))) el.setAttribute('data-on-top', '1');
        else missed.push(el);
      }
      const found = document.querySelectorAll('[data-on-top]').length;
      if (found === 0 && centre) {
        for (const el of missed) el.scrollIntoView({ block: 'center', inline: 'nearest' });
      }
      return found;
    },
    [selector, centreMissed] as const,
  );
}

/**
 * Opens the dropdown with test id `testId` (scrolled into view first, then the one on top, as
 * the drawer keeps visited screens in the page), types `search` into its search box when given,
 * and picks the first option that shows `option` (a whole text, or a pattern).
 */
export async function choose(
  page: Page,
  testId: string,
  option: string | RegExp,
  opts: { search?: string } = {},
) {
  const list = page.locator(`[data-testid="${testId}-field flatlist"]`);
  if (!(await list.isVisible())) {
    const field = `[data-testid="${testId}-field"]`;
    // A long form's lower fields start below the window, where nothing counts as on top. The
    // screens kept underneath hold the same field: bring each into view until one is on top.
    const shown = page.locator(`${field}:visible`);
    for (let at = 0; at < (await shown.count()); at += 1) {
      await shown.nth(at).scrollIntoViewIfNeeded();
      // A form may still be sliding in or scrolling: give each a moment to come on top.
      const onTopNow = await expect
        .poll(() => markOnTop(page, field, false), { timeout: 2_000 })
        .toBeGreaterThan(0)
        .then(
          () => true,
          () => false,
        );
      if (onTopNow) break;
    }
    await (await onTop(page, field)).first().click();
    // The list opens a moment after the press (the field measures itself first): its search box
    // is the last one only once it is open.
    await list.waitFor();
  }
  if (opts.search !== undefined) await page.getByPlaceholder('Search').last().fill(opts.search);
  await list
    .getByText(option, { exact: typeof option === 'string' })
    .first()
    .click();
}

/**
 * The control with test id `testId` on top of the screen, brought into view first: what is on
 * top is found by hit-testing the window, and a long form's lower fields start below it.
 */
export async function inView(page: Page, testId: string): Promise<Locator> {
  const selector = `[data-testid="${testId}"]`;
  await page.locator(`${selector}:visible`).last().scrollIntoViewIfNeeded({ timeout: 10_000 });
  return (await onTop(page, selector)).first();
}

/** Closes a multi-select's list, which stays open after a choice. */
export async function closeMultiSelect(page: Page, testId: string) {
  const list = page.locator(`[data-testid="${testId}-field flatlist"]`);
  if (await list.isVisible()) {
    // A tap where the field lies lands on the list's backdrop, which closes it.
    const box = await page.locator(`[data-testid="${testId}-field"]:visible`).last().boundingBox();
    if (!box) throw new Error(`${testId} is not on screen`);
    await page.mouse.click(box.x + 10, box.y + box.height / 2);
  }
  await expect(list).toBeHidden();
}

/** Picks a country for the PI form's country field `field` through the country picker. */
export async function pickCountry(page: Page, field: string, search: string, code: string) {
  await (await inView(page, `pi-${field}-box`)).click();
  await page.getByPlaceholder('Search country').fill(search);
  await page.getByTestId(`country-picker-item-${code}`).click();
  await expect(page.getByTestId('country-picker')).toHaveCount(0);
}

/* eslint-disable no-empty-pattern -- Playwright reads a fixture's dependencies from its first parameter, which must be an object pattern even when empty. */
import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_USERS, startDemoServer, type DemoServer } from '../server/testing/spawnServer';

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
    const server = await startDemoServer({ webDir: process.env.E2E_WEB_DIR });
    await provide(server);
    await server.stop();
  },
  watchConsole: [
    async ({ page, allowConsoleErrors }, provide) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const text = m.text();
        if (!allowConsoleErrors.some((re) => re.test(text))) problems.push(`console error: ${text}`);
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

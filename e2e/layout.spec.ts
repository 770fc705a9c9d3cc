/*
 * Checks how the sign-in, home, edit form, list and details screens are laid out at several window
 * sizes. The same tests are registered once per size, and each signs in for itself, so a failure
 * names the window it happened in. The page checks return the problems they found, and an empty
 * list is a pass. Many are soft, so a run goes on to later screens after a finding, and pictures
 * are kept along the way.
 */
import type { Page } from '@playwright/test';

import { expect, onTop, openSidePanel, signIn, test } from './fixtures';
import {
  brokenWords,
  gridGaps,
  rowIconProblems,
  smallTargets,
  tabLabelProblems,
} from './pageChecks';

/** The window sizes a user meets the app in: two phones, a phone turned sideways, a desktop. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

const TABS = ['tab-HomeScreen', 'tab-PICreationScreen', 'tab-PurchaseScreen'];
const LISTS = ['sellInvoice', 'payment', 'purchase', 'expense', 'export'];

/** Lets slides and fades end before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The picture goes to the running test's own output folder, so the same name at another window
 * size does not overwrite it.
 */
async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openList(page: Page, entry: string) {
  await openSidePanel(page);
  await page.getByTestId(`sidebar-${entry}`).click();
  await onTop(page, '[data-testid^="list-row-"]');
}

// The size is in the group's title because test titles in a file must differ: 4 sizes with 3 tests
// each give 12 tests.
for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('sign-in and home: tab labels whole and pressable, the year box opens from anywhere in it, the dates only shown', async ({
      page,
      baseUrl,
    }) => {
      await page.goto(baseUrl);
      await expect(page.getByPlaceholder('Email')).toBeVisible();
      await shot(page, 'sign-in');

      await signIn(page, baseUrl);
      for (const tab of TABS) await expect(page.getByTestId(tab)).toBeVisible();
      await expect(page.getByTestId('home-start-date')).toContainText('01 Apr 2026');
      expect(await tabLabelProblems(page, TABS)).toEqual([]);
      await expect(page.getByTestId('home-pending-row').first()).toBeAttached();
      expect(await brokenWords(page, '[data-testid="home-pending"]'), 'pending purchases').toEqual(
        [],
      );
      await shot(page, 'home');
      expect.soft(await smallTargets(page), 'controls under 44x44 on home').toEqual([]);
      await openSidePanel(page);
      expect.soft(await smallTargets(page), 'controls under 44x44 in the side panel').toEqual([]);
      await page.getByTestId('sidebar-home').click();
      await settle(page);

      // The bordered box around the chosen year, wherever it is pressed.
      // The frame is the first bordered element at or around the field (the closed field is its
      // own frame; the library's opened field sits inside one).
      const box = await page.getByTestId('home-year-field').evaluate((inner) => {
        let bordered: Element = inner;
        // The parent test ends the walk at the root element. Without it, a field with no border
        // around it would hand null to getComputedStyle.
        while (getComputedStyle(bordered).borderTopWidth === '0px' && bordered.parentElement)
          bordered = bordered.parentElement;
        // These numbers count from the viewport's corner, as do elementFromPoint and mouse.click
        // below, so offsets can be added without a scroll correction. The frame is measured once,
        // so it has to stay in place for the whole loop.
        const frame = bordered.getBoundingClientRect();
        return { x: frame.left, y: frame.top, width: frame.width, height: frame.height };
      });
      // Offsets from the frame's top left corner, 3 or 4 pixels inside its edges, with the centre
      // last. A frame of 300 by 50 gives (4, 3), (150, 3), (296, 25), (150, 47), (4, 47) and (150,
      // 25).
      const points = [
        [4, 3],
        [box.width / 2, 3],
        [box.width - 4, box.height / 2],
        [box.width / 2, box.height - 3],
        [4, box.height - 3],
        [box.width / 2, box.height / 2],
      ];
      for (const [dx, dy] of points) {
        const x = box.x + dx;
        const y = box.y + dy;
        // Asks for the topmost element at the point, so a label or icon lying over the field is
        // judged as the user's pointer would meet it.
        const cursor = await page.evaluate(
          ([px, py]) => getComputedStyle(document.elementFromPoint(px, py)!).cursor,
          [x, y],
        );
        expect(cursor, `cursor at ${dx},${dy} of the year box`).toBe('pointer');
        // A raw mouse press goes to exactly this point. A locator's click would aim at the
        // element's centre by default and could scroll first.
        await page.mouse.click(x, y);
        const option = page.getByText('2025-26', { exact: true });
        await expect(option, `a press at ${dx},${dy} of the year box opens it`).toBeVisible();
        // Choosing the year already chosen closes the list and changes nothing.
        await page.getByText('2026-27', { exact: true }).last().click();
        // The list must be gone before the next point is tried, or that press would land on the
        // open list instead of the closed box.
        await expect(option).toBeHidden();
      }

      // Start and End Date are values to read: nothing to press or to tab to.
      for (const id of ['home-start-date', 'home-end-date']) {
        // Gathered inside the page in one call and returned as plain values. An ordinary element
        // has a tabIndex of -1, so 0 or more marks one that can take focus.
        const facts = await page.getByTestId(id).evaluate((el) => ({
          buttons: el.querySelectorAll('[role="button"], button').length,
          focusable: Array.from(el.querySelectorAll('*')).filter(
            (e) => (e as HTMLElement).tabIndex >= 0,
          ).length,
          pointer: Array.from(el.querySelectorAll('*')).some(
            (e) => getComputedStyle(e).cursor === 'pointer',
          ),
        }));
        expect(facts, id).toEqual({ buttons: 0, focusable: 0, pointer: false });
      }
    });

    test('a form opened to edit: "Save & Next" and "Save" each keep their label on one line', async ({
      page,
      baseUrl,
    }) => {
      await signIn(page, baseUrl);
      await openList(page, 'purchase');
      await (
        await onTop(page, '[data-testid^="list-row-"] [data-testid="list-edit"]')
      )
        .first()
        .click();
      await onTop(page, '[data-testid="form-save-next"]');
      await settle(page);
      const lines = await page.evaluate(() =>
        ['form-save-next', 'form-save'].map((id) => {
          // The page can hold a hidden copy of the same button, which measures zero wide; the
          // first copy with a width is the one measured.
          const shown = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
            (el) => el.getBoundingClientRect().width > 0,
          )!;
          // The lines its text takes: the distinct tops of the text's own boxes.
          const tops = new Set<number>();
          const texts = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
          for (let node = texts.nextNode(); node; node = texts.nextNode()) {
            // A range around a text node gives a box for each line the text wraps onto. Rounding
            // merges tiny differences: tops of 700.2 and 700.4 count as one line, while 700.2 and
            // 718.2 count as two.
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top));
          }
          return `${shown.textContent}: ${tops.size} line(s)`;
        }),
      );
      // Label and count are compared as one string, so a failure shows which button wrapped and
      // onto how many lines.
      expect(lines).toEqual(['Save & Next: 1 line(s)', 'Save: 1 line(s)']);
      await shot(page, 'purchase-edit-bar');
    });

    test('every list: each row icon reachable, no word broken, the grid whole; a details dialog', async ({
      page,
      baseUrl,
    }) => {
      await signIn(page, baseUrl);
      await expect(page.getByTestId('tab-PurchaseScreen')).toBeVisible();
      // The order matters at the end: the details check below works on the last list opened, which
      // is the export list, and expects that list's heading.
      for (const kind of LISTS) {
        await openList(page, kind);
        await settle(page);
        // Soft: every list and check reports, not only the first that fails.
        expect.soft(await rowIconProblems(page), `${kind} list row icons`).toEqual([]);
        expect
          .soft(
            await brokenWords(page, '[data-testid="list-header"] [data-testid^="list-heading-"]'),
            `${kind} list headings`,
          )
          .toEqual([]);
        expect
          .soft(await brokenWords(page, '[data-testid^="list-row-"]'), `${kind} list cells`)
          .toEqual([]);
        expect.soft(await gridGaps(page), `${kind} list grid`).toEqual([]);
        expect.soft(await smallTargets(page), `${kind} list: controls under 44x44`).toEqual([]);
        await shot(page, `list-${kind}`);
      }

      // A details dialog, from the last list opened.
      const row = (await onTop(page, '[data-testid^="list-row-"]')).first();
      await row.locator('[data-testid="list-view"]').click();
      await expect(page.getByText('Export Detail', { exact: true })).toBeVisible();
      await shot(page, 'details-export');
      expect.soft(await smallTargets(page), 'details dialog: controls under 44x44').toEqual([]);
    });
  });
}

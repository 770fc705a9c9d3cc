import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Locator, Page, Route } from '@playwright/test';

import { EndpointPaths } from '../src/data/endpointPaths';
import {
  choose,
  closeMultiSelect,
  DEMO_USERS,
  expect,
  onTop,
  pickCountry,
  signIn,
  test,
} from './fixtures';

// The endpoint-by-fault matrix: every endpoint the app calls, reached the way a user reaches it
// (sign-in, start-up, a list, a delete, a form's lookups and saves), answered with each fault.
// Each cell checks what the user is left with: no page error, a message saying what failed
// (unless the fault leaves nothing to tell), the busy overlay down and the input still there.
// A test runs one flow under one fault, its cells one after another in the same tab.

const FAULTS = [
  '500',
  'refusal',
  'not JSON',
  'wrong shape',
  'null members',
  'connection refused',
  'stall before headers',
  'stall after headers',
  '401',
] as const;
type Fault = (typeof FAULTS)[number];

/** What an endpoint answers when all is well: a list, or a record (an envelope or a lookup). */
type Shape = 'list' | 'record';

const REFUSAL = 'Refused while testing faults.';
const NULL_RECORD = {
  status: null,
  message: null,
  data: null,
  id: null,
  name: null,
  pi_no: null,
  pi_number: null,
  po_number: null,
  customer: null,
  pi_id: null,
  Strings: null,
  token: null,
  user: null,
};

// The build's request time-out (e2e/globalSetup.ts) and some room for the failure to be drawn.
const MESSAGE_WAIT = 12_000;

/** A server that answers with headers and the start of a body, and then says nothing more. */
async function startStallServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('[');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let stall: Awaited<ReturnType<typeof startStallServer>>;
test.beforeAll(async () => {
  stall = await startStallServer();
});
test.afterAll(async () => {
  await stall.stop();
});

function answer(route: Route, fault: Fault, shape: Shape): Promise<void> {
  switch (fault) {
    case '500':
      return route.fulfill({ status: 500, json: { status: 'error', message: 'Server error' } });
    case 'refusal':
      return route.fulfill({ json: { status: 'error', message: REFUSAL } });
    case 'not JSON':
      return route.fulfill({ contentType: 'text/html', body: '<html><body>Bad gateway</body>' });
    case 'wrong shape':
      return route.fulfill({ json: shape === 'list' ? { data: 'not a list' } : ['not a record'] });
    case 'null members':
      return route.fulfill({ json: shape === 'list' ? [null, NULL_RECORD, 'text'] : NULL_RECORD });
    case 'connection refused':
      return route.abort('connectionrefused');
    case 'stall before headers':
      // Never answered: the app's own time-out has to end the wait.
      return new Promise<void>(() => {});
    case 'stall after headers':
      return route.continue({ url: stall.url });
    case '401':
      return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
  }
}

/** Answers requests to `endpoint` (a path under "api/", with or without an id after it). */
async function inject(page: Page, endpoint: string, fault: Fault, shape: Shape) {
  const matches = (url: URL) =>
    url.pathname === `/api/${endpoint}` || url.pathname.startsWith(`/api/${endpoint}/`);
  const seen = { count: 0 };
  await page.route(matches, (route) => {
    seen.count += 1;
    return answer(route, fault, shape);
  });
  return {
    seen,
    remove: () => page.unroute(matches),
  };
}

/** The element with this test id on the screen the user sees (screens stay stacked). */
async function top(page: Page, testId: string): Promise<Locator> {
  const selector = `[data-testid="${testId}"]`;
  await page.locator(`${selector}:visible`).last().scrollIntoViewIfNeeded({ timeout: 10_000 });
  return (await onTop(page, selector)).first();
}

async function tap(page: Page, testId: string) {
  await (await top(page, testId)).click();
}

const visible = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).last();

// Where the app tells the user something: its dialogs and the quiet lines of the screens.
const MESSAGES = [
  'error-dialog-message',
  'form-result-message',
  'list-dialog-message',
  'login-result-message',
  'quality-spec-refusal-message',
  'home-years-failed-text',
  // No reply at all: the app counts itself offline and says so above every screen.
  'offline-bar',
]
  .map((id) => `[data-testid="${id}"]:visible`)
  .join(', ');
const DIALOG_BUTTONS = [
  'error-dialog-button',
  'form-result-button',
  'list-dialog-button',
  'login-result-button',
  'quality-spec-refusal-button',
];

/** Closes every dialog the last cell left open. */
async function dismissAll(page: Page) {
  const buttons = page.locator(
    DIALOG_BUTTONS.map((id) => `[data-testid="${id}"]:visible`).join(', '),
  );
  for (let round = 0; round < 6 && (await buttons.count()) > 0; round += 1) {
    // A dialog sliding away is detached under the click: try again on what is left.
    await buttons
      .last()
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await page.waitForTimeout(250);
  }
}

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
// A save whose outcome is unknown waits on the device: the form is emptied, the input is kept
// in the outbox.
const SAVED_ON_DEVICE = 'Saved on this device. It will be sent when you are back online.';

// Notes, for each page load, whether the offline bar was ever drawn.
const WATCH_OFFLINE_BAR = `
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="offline-bar"]')) window.__offlineBarSeen = true;
  }).observe(document, { childList: true, subtree: true });
`;

function offlineBarSeen(page: Page): Promise<boolean> {
  return page
    .evaluate(() => (window as unknown as { __offlineBarSeen?: boolean }).__offlineBarSeen === true)
    .catch(() => false);
}

/** How many saves wait in the signed-in tab's outbox. */
function waitingSaves(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('talvenor-outbox');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve(0);
          }
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(0);
        };
      }),
  );
}

/**
 * Empties the outbox while the fault is still in place: a save kept there would otherwise be
 * sent for real once the fault is gone, into the shared server the other tests read.
 */
function emptyOutbox(page: Page): Promise<void> {
  return page
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('talvenor-outbox');
          open.onerror = () => resolve();
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) {
              db.close();
              return resolve();
            }
            const tx = db.transaction('entries', 'readwrite');
            tx.objectStore('entries').clear();
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => resolve();
          };
        }),
    )
    .catch(() => undefined);
}
const TYPED = 'typed before the fault';

/** One place in the app that sends a request to an endpoint, as a user sets it off. */
interface Cell {
  endpoint: string;
  shape: Shape;
  /** Brings the tab to where the request is one step away; no fault is in place yet. */
  prepare(page: Page, fault: Fault): Promise<void>;
  /** The step that sends the request. */
  trigger(page: Page): Promise<void>;
  /** What the user had put in, still there after the fault. */
  kept?(page: Page, fault: Fault): Promise<void>;
  /**
   * The request has a time-out of its own far beyond the run's (the export save, which may
   * carry photos): under a stall the cell checks the wait instead (the request out, the busy
   * overlay up, no page error) and leaves the page.
   */
  ownTimeout?: boolean;
  /** The request goes out without a token (sign-in): a 401 is a refusal, not a lost session. */
  signedOut?: boolean;
  /**
   * Lists whose members are left out say nothing about it; what is checked instead is that no
   * row or option stands for a member that is not a record.
   */
  quietOnNullMembers?: boolean;
}

interface Flow {
  name: string;
  cells: Cell[];
  /** A form's flow: what a cell typed is kept as a draft, which the next cell must not find. */
  drafts?: boolean;
}

const base = () => process.env.E2E_BASE_URL as string;

async function goTo(page: Page, path: string) {
  await page.goto(`${base()}${path}`);
}

async function openList(page: Page, path: string) {
  await goTo(page, path);
  await expect((await onTop(page, '[data-testid^="list-row-"]')).first()).toBeVisible();
}

async function openNew(page: Page, path: string, form: string) {
  await openList(page, path);
  await tap(page, 'list-add-round');
  await expect(visible(page, form)).toBeVisible();
}

async function openEdit(page: Page, path: string, form: string) {
  await openList(page, path);
  await (await onTop(page, '[data-testid^="list-row-"] [data-testid="list-edit"]')).first().click();
  await expect(visible(page, form)).toBeVisible();
}

/** Picks a dropdown's option once the field is in view (the PI form is taller than the window). */
async function pick(page: Page, testId: string, option: string) {
  await top(page, `${testId}-field`);
  await choose(page, testId, option);
  await expect(page.locator(`[data-testid="${testId}-field flatlist"]`)).toHaveCount(0);
}

async function typeInto(page: Page, testId: string, text = TYPED) {
  await (await top(page, `${testId}-input`)).fill(text);
}

function keptIn(testId: string, text = TYPED) {
  return async (page: Page) => {
    await expect(visible(page, `${testId}-input`)).toHaveValue(text);
  };
}

/** Saves the form; a question before the save (a payment above its PI's total) is said yes to. */
async function submit(page: Page) {
  // "Submit" on a new record, "Save" on an edit.
  await (
    await onTop(page, '[data-testid="form-submit"], [data-testid="form-save"]')
  )
    .first()
    .click();
  const confirm = page.locator('[data-testid="form-confirm-button"]:visible');
  await confirm
    .waitFor({ timeout: 1_000 })
    .then(() => confirm.click())
    .catch(() => undefined);
}

// The sign-in and the loads that follow it (a reload of the dashboard sends them all again).
const START_UP: [string, Shape][] = [
  [EndpointPaths.GET_SETTING_API, 'record'],
  [EndpointPaths.GET_USER_PERMISSION_API, 'record'],
  [EndpointPaths.GET_PRODUCT_API, 'record'],
  [EndpointPaths.GET_CUSTOMER, 'list'],
  [EndpointPaths.GET_PACKAGE, 'list'],
  [EndpointPaths.GET_PACKAGETYPE, 'record'],
  [EndpointPaths.GET_UNIT, 'record'],
  [EndpointPaths.GET_MATERIAL, 'list'],
  [EndpointPaths.GET_SHIPMENT_TERM, 'list'],
  [EndpointPaths.GET_PAYMENT_TERM, 'list'],
  [EndpointPaths.GET_BANK, 'list'],
  [EndpointPaths.GET_YEAR_DATA, 'list'],
  [EndpointPaths.GET_PENDING_PURCHASE, 'list'],
];

const LISTS: [string, string, 'typedWord' | 'plain'][] = [
  ['sell-invoices', 'SELL_INVOICE', 'typedWord'],
  ['payments', 'PAYMENT', 'plain'],
  ['purchases', 'PURCHASE', 'plain'],
  ['expenses', 'EXPENSE', 'plain'],
  ['exports', 'EXPORT', 'plain'],
];
const searchFor = (fault: Fault) => (fault === 'null members' ? '' : '1');
const path = (key: string) => EndpointPaths[key as keyof typeof EndpointPaths];

const paymentFilled = async (page: Page) => {
  await openNew(page, 'payments', 'payment-form');
  await typeInto(page, 'payment-remark');
  await choose(page, 'payment-customer', 'Al Noor Foodstuff Trading LLC', { search: 'Al Noor' });
};

const FLOWS: Flow[] = [
  {
    name: 'sign-in',
    cells: [
      {
        endpoint: EndpointPaths.SIGNIN,
        shape: 'record',
        signedOut: true,
        prepare: async (page) => {
          await page.goto(base());
          await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
          await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
        },
        trigger: (page) => page.getByText('Login', { exact: true }).last().click(),
        kept: async (page) => {
          await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO_USERS[0].email);
        },
      },
    ],
  },
  {
    name: 'start-up',
    cells: START_UP.map(([endpoint, shape]) => ({
      endpoint,
      shape,
      quietOnNullMembers: shape === 'list' && endpoint !== EndpointPaths.GET_YEAR_DATA,
      prepare: async () => {},
      trigger: (page) => goTo(page, 'home'),
    })),
  },
  {
    name: 'lists',
    cells: LISTS.map(([address, key]) => ({
      endpoint: path(`GET_${key}`),
      shape: 'list' as const,
      quietOnNullMembers: true,
      // A search typed first must still be there; under null members the box stays empty, so
      // that a row the members would make is not hidden by the search.
      prepare: async (page, fault) => {
        await openList(page, address);
        await page.getByPlaceholder('Search...').last().fill(searchFor(fault));
      },
      trigger: (page) => tap(page, 'list-refresh'),
      kept: async (page, fault) => {
        await expect(page.getByPlaceholder('Search...').last()).toHaveValue(searchFor(fault));
        // No row stands for a member that is not a record (a null, a text, a record with no id).
        await expect(
          page.locator('[data-testid="list-row-"], [data-testid="list-row-null"]'),
        ).toHaveCount(0);
        if (fault === 'null members')
          await expect(await onTop(page, '[data-testid="list-empty"]')).toBeVisible();
      },
    })),
  },
  {
    name: 'deletes',
    cells: LISTS.map(([address, key, confirmation]) => {
      let rowId = '';
      return {
        endpoint: path(`DELETE_${key}`),
        shape: 'record' as const,
        prepare: async (page) => {
          await openList(page, address);
          const row = (await onTop(page, '[data-testid^="list-row-"]')).first();
          rowId = (await row.getAttribute('data-testid'))!;
        },
        trigger: async (page) => {
          await (await onTop(page, `[data-testid="${rowId}"] [data-testid="list-delete"]`)).click();
          if (confirmation === 'typedWord')
            await visible(page, 'list-delete-word-input').fill('delete');
          await visible(page, 'list-dialog-button').click();
        },
        kept: async (page) => {
          await expect(page.locator(`[data-testid="${rowId}"]:visible`).first()).toBeVisible();
        },
      };
    }),
  },
  {
    name: 'payment form',
    drafts: true,
    cells: [
      {
        endpoint: EndpointPaths.GET_CUSTOMER,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: (page) => openList(page, 'payments'),
        trigger: (page) => tap(page, 'list-add-round'),
        kept: async (page) => {
          await expect(visible(page, 'payment-form')).toBeVisible();
        },
      },
      {
        endpoint: EndpointPaths.GET_ALL_PI_BY_CUSTOMER,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: async (page) => {
          await openNew(page, 'payments', 'payment-form');
          await typeInto(page, 'payment-remark');
        },
        trigger: (page) =>
          choose(page, 'payment-customer', 'Al Noor Foodstuff Trading LLC', {
            search: 'Al Noor',
          }),
        kept: keptIn('payment-remark'),
      },
      ...[EndpointPaths.GET_CUSTOMER_PI, EndpointPaths.GET_INVOICE_NUMBER].map(
        (endpoint): Cell => ({
          endpoint,
          shape: endpoint === EndpointPaths.GET_CUSTOMER_PI ? 'record' : 'list',
          quietOnNullMembers: endpoint === EndpointPaths.GET_INVOICE_NUMBER,
          prepare: paymentFilled,
          trigger: (page) =>
            choose(page, 'payment-pi', '1001 (Al Noor Foodstuff Trading LLC)', { search: '1001' }),
          kept: keptIn('payment-remark'),
        }),
      ),
      {
        endpoint: EndpointPaths.CREATE_PAYMENT,
        shape: 'record',
        prepare: async (page) => {
          await paymentFilled(page);
          await choose(page, 'payment-pi', '1001 (Al Noor Foodstuff Trading LLC)', {
            search: '1001',
          });
          await typeInto(page, 'payment-amount', '125.50');
          await choose(page, 'payment-through', 'Cash', { search: 'Cash' });
        },
        trigger: submit,
        kept: async (page) => {
          await keptIn('payment-remark')(page);
          await keptIn('payment-amount', '125.50')(page);
        },
      },
      {
        endpoint: EndpointPaths.UPDATE_PAYMENT,
        shape: 'record',
        prepare: async (page) => {
          await openEdit(page, 'payments', 'payment-form');
          await typeInto(page, 'payment-remark');
        },
        trigger: submit,
        kept: keptIn('payment-remark'),
      },
    ],
  },
  {
    name: 'expense form',
    drafts: true,
    cells: [
      {
        endpoint: EndpointPaths.GET_ALL_PINO,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: (page) => openList(page, 'expenses'),
        trigger: (page) => tap(page, 'list-add-round'),
        kept: async (page) => {
          await expect(visible(page, 'expense-form')).toBeVisible();
        },
      },
      {
        endpoint: EndpointPaths.GET_ALL_INVOICE,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: (page) => openNew(page, 'expenses', 'expense-form'),
        trigger: (page) => choose(page, 'expense-pi', /\(/),
        kept: async (page) => {
          await expect(visible(page, 'expense-pi-field')).toContainText('(');
        },
      },
      {
        endpoint: EndpointPaths.CREATE_EXPENSE,
        shape: 'record',
        prepare: async (page) => {
          await openNew(page, 'expenses', 'expense-form');
          await choose(page, 'expense-pi', /\(/);
        },
        trigger: submit,
        kept: async (page) => {
          await expect(visible(page, 'expense-pi-field')).toContainText('(');
        },
      },
      {
        endpoint: EndpointPaths.UPDATE_EXPENSE,
        shape: 'record',
        prepare: (page) => openEdit(page, 'expenses', 'expense-form'),
        trigger: submit,
        kept: async (page) => {
          await expect(visible(page, 'expense-pi-field')).toContainText(/\S/);
        },
      },
    ],
  },
  {
    name: 'export form',
    drafts: true,
    cells: [
      {
        endpoint: EndpointPaths.GET_ALL_PI_EXPORT,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: (page) => openList(page, 'exports'),
        trigger: (page) => tap(page, 'list-add-round'),
        kept: async (page) => {
          await expect(visible(page, 'export-form')).toBeVisible();
        },
      },
      {
        endpoint: EndpointPaths.GET_PI_PURCHASE_NUMBER,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: async (page) => {
          await openNew(page, 'exports', 'export-form');
          await typeInto(page, 'export-InvoiceNo');
        },
        trigger: (page) => choose(page, 'export-PINO', /^1017 \(/),
        kept: keptIn('export-InvoiceNo'),
      },
      {
        endpoint: EndpointPaths.GET_PAYMENT_PO,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: async (page) => {
          await openNew(page, 'exports', 'export-form');
          await typeInto(page, 'export-InvoiceNo');
          await choose(page, 'export-PINO', /^1017 \(/);
        },
        trigger: (page) => choose(page, 'export-po_id', '5016'),
        kept: keptIn('export-InvoiceNo'),
      },
      {
        endpoint: EndpointPaths.CREATE_EXPORT,
        shape: 'record',
        ownTimeout: true,
        prepare: async (page) => {
          await openNew(page, 'exports', 'export-form');
          await choose(page, 'export-PINO', /^1017 \(/);
          await choose(page, 'export-po_id', '5016');
          await closeMultiSelect(page, 'export-po_id');
          await typeInto(page, 'export-line-0-ship_qty', '700');
          await typeInto(page, 'export-line-1-ship_qty', '2500');
          await typeInto(page, 'export-InvoiceNo');
        },
        trigger: submit,
        kept: async (page) => {
          await keptIn('export-InvoiceNo')(page);
          await keptIn('export-line-0-ship_qty', '700')(page);
        },
      },
      {
        endpoint: EndpointPaths.UPDATE_EXPORT,
        shape: 'record',
        ownTimeout: true,
        prepare: async (page) => {
          await openEdit(page, 'exports', 'export-form');
          await typeInto(page, 'export-InvoiceNo');
        },
        trigger: submit,
        kept: keptIn('export-InvoiceNo'),
      },
    ],
  },
  {
    name: 'purchase form',
    drafts: true,
    cells: [
      ...[EndpointPaths.GET_PONUMBER, EndpointPaths.GET_QUALITY_SPECIFICATION].map(
        (endpoint): Cell => ({
          endpoint,
          shape: endpoint === EndpointPaths.GET_PONUMBER ? 'record' : 'list',
          quietOnNullMembers: endpoint === EndpointPaths.GET_QUALITY_SPECIFICATION,
          prepare: (page) => openList(page, 'purchases'),
          trigger: (page) => tap(page, 'list-add-round'),
          kept: async (page) => {
            await expect(visible(page, 'purchase-form')).toBeVisible();
          },
        }),
      ),
      {
        endpoint: EndpointPaths.GET_VENDOR,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: async (page) => {
          await openNew(page, 'purchases', 'purchase-form');
          await typeInto(page, 'purchase-destination');
        },
        trigger: (page) => choose(page, 'purchase-vendor-cat', 'Traders'),
        kept: keptIn('purchase-destination'),
      },
      {
        endpoint: EndpointPaths.CREATE_PURCHASE,
        shape: 'record',
        prepare: async (page) => {
          await openNew(page, 'purchases', 'purchase-form');
          await choose(page, 'purchase-pino', /^1001/, { search: '1001' });
          await choose(page, 'purchase-vendor-cat', 'Traders');
          await choose(page, 'purchase-vendor', 'Unjha Spice Traders', { search: 'Unjha' });
          await expect(visible(page, 'purchase-voucher-input')).not.toHaveValue('');
          await visible(page, 'purchase-address-field').scrollIntoViewIfNeeded();
          await choose(page, 'purchase-address', 'Mundra Port Godown 7, Kutch', {
            search: 'Mundra',
          });
          await typeInto(page, 'purchase-destination');
        },
        trigger: submit,
        kept: keptIn('purchase-destination'),
      },
      {
        endpoint: EndpointPaths.UPDATE_PURCHASE,
        shape: 'record',
        prepare: async (page) => {
          await openEdit(page, 'purchases', 'purchase-form');
          await typeInto(page, 'purchase-destination');
        },
        trigger: submit,
        kept: keptIn('purchase-destination'),
      },
    ],
  },
  {
    name: 'PI form',
    drafts: true,
    cells: [
      {
        endpoint: EndpointPaths.GET_PINUMBER,
        shape: 'record',
        prepare: (page) => openList(page, 'sell-invoices'),
        trigger: (page) => tap(page, 'list-add-round'),
        kept: async (page) => {
          await expect(visible(page, 'pi-form')).toBeVisible();
        },
      },
      {
        endpoint: EndpointPaths.GET_PORT,
        shape: 'list',
        quietOnNullMembers: true,
        prepare: async (page) => {
          await openNew(page, 'sell-invoices', 'pi-form');
          await typeInto(page, 'pi-exchangerate', '90.25');
        },
        trigger: (page) => pickCountry(page, 'loading_country', 'india', 'IN'),
        kept: keptIn('pi-exchangerate', '90.25'),
      },
      {
        endpoint: EndpointPaths.CREATE_QUALITI_SPECIFICATION,
        shape: 'record',
        prepare: async (page) => {
          await openNew(page, 'sell-invoices', 'pi-form');
          await tap(page, 'pi-add-line');
          await tap(page, 'pi-line-0-quality-add');
          await visible(page, 'quality-spec-name-input').fill('Fault suite grade');
          await visible(page, 'quality-spec-specification-input').fill(TYPED);
        },
        trigger: (page) => visible(page, 'quality-spec-save').click(),
        kept: async (page) => {
          // The dialog stays open with what was typed: only a confirmed save closes it.
          await expect(visible(page, 'quality-spec-name-input')).toHaveValue('Fault suite grade');
          await expect(visible(page, 'quality-spec-specification-input')).toHaveValue(TYPED);
        },
      },
      {
        endpoint: EndpointPaths.ADD_PRODUCT_API,
        shape: 'record',
        prepare: async (page) => {
          await openNew(page, 'sell-invoices', 'pi-form');
          await typeInto(page, 'pi-exchangerate', '90.25');
          await tap(page, 'pi-add-line');
          await tap(page, 'pi-line-0-product-field');
          await page.getByTestId('pi-line-0-product-search').fill('Fault Pepper');
        },
        trigger: (page) =>
          page
            .locator('[data-testid="pi-line-0-product-field flatlist"]')
            .getByText('Add "Fault Pepper" as a new product')
            .first()
            .click(),
        kept: keptIn('pi-exchangerate', '90.25'),
      },
      {
        endpoint: EndpointPaths.CREATE_SELL_INVOICE,
        shape: 'record',
        prepare: async (page) => {
          await openNew(page, 'sell-invoices', 'pi-form');
          await expect(visible(page, 'pi-PINO-input')).not.toHaveValue('');
          await pick(page, 'pi-Name', 'Hamburger Gewürzhaus GmbH');
          await pick(page, 'pi-notify_party', 'Brickwell Wholesale Ltd');
          await pickCountry(page, 'Country', 'germany', 'DE');
          await pick(page, 'pi-Port', 'Hamburg');
          await typeInto(page, 'pi-exchangerate', '90.25');
        },
        trigger: submit,
        kept: keptIn('pi-exchangerate', '90.25'),
      },
      {
        endpoint: EndpointPaths.UPDATE_SELL_INVOICE,
        shape: 'record',
        prepare: async (page) => {
          await openEdit(page, 'sell-invoices', 'pi-form');
          await typeInto(page, 'pi-exchangerate', '91.5');
        },
        trigger: submit,
        kept: keptIn('pi-exchangerate', '91.5'),
      },
    ],
  },
];

/** Whether the fault is one the user must be told of at this cell. */
function expectsMessage(cell: Cell, fault: Fault): boolean {
  return !(fault === 'null members' && cell.quietOnNullMembers);
}

/**
 * Forgets the drafts the last cell left (its input is kept on purpose, and would be restored
 * into the next cell's form). Done from a page of the server's that is not the app, so that no
 * form is open to write its draft again on the way out.
 */
async function clearDrafts(page: Page) {
  await page.goto(`${base()}api/staticsettings`);
  await page.evaluate(async () => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('talvenor.draft:')) localStorage.removeItem(key);
    }
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('talvenor-drafts');
      open.onerror = () => resolve();
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('drafts')) {
          db.close();
          resolve();
          return;
        }
        const tx = db.transaction('drafts', 'readwrite');
        tx.objectStore('drafts').clear();
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => resolve();
      };
    });
  });
}

async function runCell(page: Page, flow: Flow, cell: Cell, fault: Fault, errors: string[]) {
  if (flow.drafts) await clearDrafts(page);
  // FAULTS_TRACE=1 prints each cell's steps, to see where a cell that times out was waiting.
  if (process.env.FAULTS_TRACE) console.log(`[faults] ${cell.endpoint} / ${fault}: prepare`);
  await cell.prepare(page, fault);
  if (process.env.FAULTS_TRACE) console.log(`[faults] ${cell.endpoint} / ${fault}: trigger`);
  const injected = await inject(page, cell.endpoint, fault, cell.shape);
  try {
    await cell.trigger(page);
    await expect
      .poll(() => injected.seen.count, { message: 'the request went out' })
      .toBeGreaterThan(0);
    if (cell.ownTimeout && fault.startsWith('stall')) {
      await expect(
        visible(page, 'loader-indicator'),
        'the busy overlay while it waits',
      ).toBeVisible();
      expect(errors, 'page errors').toEqual([]);
      await page.goto('about:blank');
      return;
    }
    if (expectsMessage(cell, fault)) {
      const message = page.locator(MESSAGES).first();
      // A read the device kept an answer for is answered from it: the offline bar says so while
      // the server is out of reach, and may be gone again once a probe has reached it.
      const told = async () => (await message.isVisible()) || (await offlineBarSeen(page));
      await expect
        .poll(told, { message: 'a message to the user', timeout: MESSAGE_WAIT })
        .toBe(true);
      if (await message.isVisible()) await expect(message).not.toHaveText('');
      if (fault === '401' && !cell.signedOut) await expect(message).toHaveText(SESSION_ENDED);
    } else {
      // Nothing to tell: the members are left out. Give the reply time to land first.
      await page.waitForTimeout(500);
    }
    await expect(
      page.locator('[data-testid="loader-indicator"]:visible'),
      'the busy overlay is down',
    ).toHaveCount(0, { timeout: MESSAGE_WAIT });
    const kept = page.locator('[data-testid="form-result-message"]:visible', {
      hasText: SAVED_ON_DEVICE,
    });
    if ((await kept.count()) > 0) {
      // The outcome is unknown: the input went into the outbox, to be sent once more.
      expect(await waitingSaves(page), 'the save waits in the outbox').toBeGreaterThan(0);
    } else if (cell.kept && !(fault === '401' && !cell.signedOut)) {
      await cell.kept(page, fault);
    }
    expect(errors, 'page errors').toEqual([]);
  } finally {
    await emptyOutbox(page);
    await injected.remove();
    await dismissAll(page);
  }
  // A 401 ended the session (and a refusal of the user's own permission codes does too): the
  // next cell starts signed in again.
  if (fault === '401' && !cell.signedOut) {
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    await signIn(page, base());
  } else if (!cell.signedOut && (await page.getByPlaceholder('Email').isVisible())) {
    await signIn(page, base());
  }
}

// Failed requests are logged by the browser itself; anything else on the console still fails.
test.use({
  // One pattern: a fixture option given as a two-member list reads as [value, options].
  allowConsoleErrors: [/Failed to load resource|net::ERR_/],
});

// Cells per test: long flows are split so that the tests spread evenly over the workers.
const CHUNK = 5;
const chunksOf = (flow: Flow): Flow[] => {
  const count = Math.ceil(flow.cells.length / CHUNK);
  return Array.from({ length: count }, (_, i) => ({
    ...flow,
    name: count === 1 ? flow.name : `${flow.name} ${i + 1}/${count}`,
    cells: flow.cells.slice(i * CHUNK, (i + 1) * CHUNK),
  }));
};

for (const flow of FLOWS.flatMap(chunksOf)) {
  for (const fault of FAULTS) {
    test(`${flow.name} under ${fault}`, async ({ page }) => {
      test.setTimeout(40_000 + flow.cells.length * 25_000);
      const errors: string[] = [];
      await page.addInitScript(WATCH_OFFLINE_BAR);
      page.on('pageerror', (e) => errors.push(e.message));
      const started = Date.now();
      if (!flow.cells.every((c) => c.signedOut)) await signIn(page, base());
      for (const cell of flow.cells) {
        await test.step(`${cell.endpoint}`, () => runCell(page, flow, cell, fault, errors));
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      test.info().annotations.push({ type: 'cells', description: String(flow.cells.length) });
      console.log(`[faults] ${flow.name} / ${fault}: ${flow.cells.length} cells in ${seconds} s`);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
}

test('the matrix reaches every endpoint the app calls', () => {
  const reached = new Set(FLOWS.flatMap((f) => f.cells.map((c) => c.endpoint)));
  const cells = FLOWS.reduce((n, f) => n + f.cells.length, 0) * FAULTS.length;
  console.log(
    `[faults] ${reached.size} endpoints, ${FAULTS.length} faults, ${cells} cells in ${FLOWS.flatMap(chunksOf).length * FAULTS.length} tests`,
  );
  const missing = Object.values(EndpointPaths).filter((p) => !reached.has(p));
  expect(missing).toEqual([]);
});

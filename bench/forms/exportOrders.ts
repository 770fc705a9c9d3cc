/**
 * Purchase orders of a chosen size for the export form's shipment lines. The demo data has no
 * order with more than a few lines, so the forms bench adds its own to its own server's
 * database: for one PI the export form offers, one order per line count asked for, each line
 * one product of that PI. They are made as the purchase form makes them: its own reducer fills
 * the form (PI, vendor category, vendor, the server's next voucher number, delivery address,
 * lines with product, quantity and amount), its own body builder writes the body, and it is
 * posted with the app's headers under the bench user's token.
 */
import { randomUUID } from 'node:crypto';

import type { DemoServer } from '../../server/testing/spawnServer';
import { EndpointPaths as Api } from '../../src/data/endpointPaths';
import { today } from '../../src/foundation/dates';
import {
  buildBody,
  failingField,
  initialState,
  reducer,
  type FormAction,
  type FormState,
} from '../../src/screens/purchase/purchaseForm';

/** The PI the orders are for, and the voucher number of the order of each line count. */
export interface ExportOrders {
  /** The PI's number, as its option in the export form begins. */
  piNo: string;
  voucherOf: Map<number, string>;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null;

function listOf(reply: unknown, what: string): Json[] {
  const list = isObject(reply) && Array.isArray(reply.data) ? reply.data : reply;
  if (!Array.isArray(list) || !list.every(isObject)) {
    throw new Error(`${what}: unexpected reply ${JSON.stringify(reply).slice(0, 200)}`);
  }
  return list;
}

function first(list: Json[], what: string): Json {
  if (list.length === 0) throw new Error(`${what}: none in the demo data`);
  return list[0];
}

/** Makes one order of each of `counts` lines; throws with the server's word when refused. */
export async function makeExportOrders(
  server: DemoServer,
  email: string,
  password: string,
  counts: readonly number[],
): Promise<ExportOrders> {
  const { token, user } = await server.signIn(email, password);
  const call = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.baseUrl}api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as unknown;
  };

  // The export form offers only PIs that have a purchase order already; its first is taken.
  const pi = first(listOf(await call(Api.GET_ALL_PI_EXPORT, {}), 'export PIs'), 'export PIs');
  const piId = pi.pi_id as string | number;
  const products = listOf(await call(Api.GET_PRODUCT_API, { pi_no: piId }), 'PI products');
  if (products.length === 0) throw new Error(`PI ${String(pi.pi_no)} has no products`);
  const settings = await call(Api.GET_SETTING_API);
  if (!isObject(settings)) throw new Error('settings: unexpected reply');
  const category = first(listOf(settings.getvendorcat, 'vendor categories'), 'vendor categories');
  const address = first(listOf(settings.getaddress, 'delivery addresses'), 'delivery addresses');
  const vendor = first(
    listOf(await call(`${Api.GET_VENDOR}/${String(category.id)}`), 'vendors'),
    'vendors of the first category',
  );

  const voucherOf = new Map<number, string>();
  for (const count of counts) {
    const steps: FormAction[] = [
      { type: 'clear', today: today(), pi: piId },
      { type: 'products', pi: piId, list: products },
      { type: 'choose', field: 'vendor_cat', value: category.id as number },
      { type: 'choose', field: 'Vendor', value: vendor.id as number },
      { type: 'voucherNumber', reply: (await call(Api.GET_PONUMBER)) as Json },
      { type: 'choose', field: 'del_address', value: address.id as number },
    ];
    for (let at = 0; at < count; at++) {
      const product = products[at % products.length];
      steps.push(
        { type: 'addLine' },
        { type: 'editLine', at, kind: 'Product', value: product.id as number },
        { type: 'editLine', at, kind: 'Quantity', value: '100' },
        { type: 'editLine', at, kind: 'Price', value: '10' },
      );
    }
    const form = steps.reduce<FormState>(reducer, initialState(today()));
    const failing = failingField(form);
    if (failing) throw new Error(`purchase of ${count} lines: ${failing.message}`);
    const reply = await call(Api.CREATE_PURCHASE, buildBody(form, user.id as number), {
      'Idempotency-Key': randomUUID(),
    });
    if (!isObject(reply) || reply.status !== 'success') {
      throw new Error(`purchase of ${count} lines refused: ${JSON.stringify(reply).slice(0, 200)}`);
    }
    voucherOf.set(count, form.values.VoucherNo);
  }

  // As the export form will ask: the PI's orders, and each new order's lines.
  const orders = listOf(await call(Api.GET_PI_PURCHASE_NUMBER, { pi_id: piId }), 'PI orders');
  for (const [count, voucher] of voucherOf) {
    const order = orders.find((o) => o.name === voucher);
    if (!order) throw new Error(`order ${voucher} is not offered for PI ${String(pi.pi_no)}`);
    const lines = listOf(await call(Api.GET_PAYMENT_PO, { po_id: [order.id] }), 'order lines');
    if (lines.length !== count) {
      throw new Error(`order ${voucher} gives ${lines.length} shipment lines, not ${count}`);
    }
  }
  return { piNo: String(pi.pi_no), voucherOf };
}

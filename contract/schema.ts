// The interface the app speaks, written once. The OpenAPI document (contract/openapi.yaml) is
// generated from this file, the demo server checks request bodies with these schemas, and the
// conformance check validates a back office's replies against the document. Schemas are plain
// JSON Schema 2020-12 objects, which is what an OpenAPI 3.1 schema object is, so nothing is
// translated between the three uses.

import { EXPENSE_FIELDS, EXPENSE_LINE_FIELDS } from '../server/src/records/expense';
import { EXPORT_FIELDS, SHIPMENT_LINE_FIELDS } from '../server/src/records/export';
import { PAYMENT_FIELDS } from '../server/src/records/payment';
import { PI_FIELDS, PI_LINE_FIELDS } from '../server/src/records/pi';
import { PURCHASE_FIELDS, PURCHASE_LINE_FIELDS } from '../server/src/records/purchase';

/** A JSON Schema object. */
export type Schema = { [keyword: string]: unknown };

/** Longest text of a name, number, choice or short detail. */
export const MAX_TEXT = 200;
/** Longest free text: remarks, notes, addresses, specifications, markings, document lists. */
export const MAX_LONG_TEXT = 2000;
/** Most entries of a list field of one record (lines, chosen orders, documents). */
export const MAX_ENTRIES = 500;

// ---------------------------------------------------------------- request values

/** A text field; a number is taken as its text, null and absent as "". */
export function text(title: string, max = MAX_TEXT, description?: string): Schema {
  // An infinite `max` leaves `maxLength` out altogether. The PI number, voucher number and invoice
  // number use this: their limit of 60 counts the trimmed text, while `maxLength` would count the
  // surrounding blanks too. With the default, a country of 200 characters passes and one of 201
  // does not. `maxLength` applies to strings only, so a JSON number is never measured by it.
  return {
    title,
    type: ['string', 'number', 'null'],
    ...(Number.isFinite(max) ? { maxLength: max } : {}),
    ...(description ? { description } : {}),
  };
}

/** A free text (remark, note, address). */
export const longText = (title: string, description?: string) =>
  text(title, MAX_LONG_TEXT, description);

/** A decimal number sent as text; the back office's own checks bound it. */
export function decimal(title: string): Schema {
  // Only the type is enforced by this schema. The sign, the upper bound and the digit count stand
  // in `description`, which a validator does not evaluate, so "-5" or "abc" passes here and has to
  // be caught where the number is read.
  return {
    title,
    type: ['string', 'number', 'null'],
    description:
      'A decimal number as text (a JSON number is read the same), "" when not given. Never negative; at most 1,000,000,000,000 and 15 significant digits.',
    examples: ['1250.50'],
  };
}

/** A choice of a row by its id: a whole positive number, as a number or a text of digits. */
export function id(title: string): Schema {
  // The whole group in the pattern is optional, which is what lets "" through for "nothing
  // chosen". So 7, "7", "" and null pass, while 0 fails on `minimum`, 1.5 on `integer`, and "07",
  // "+7" and " 7" on the pattern. Ids in replies use the looser `replyId`, which takes any integer
  // or string but not null.
  return {
    title,
    anyOf: [
      { type: 'integer', minimum: 1 },
      { type: 'string', pattern: '^([1-9][0-9]*)?$' },
      { type: 'null' },
    ],
    description:
      'An id, as a number or a text of digits without blanks, signs or leading zeros; "" or null when nothing is chosen.',
  };
}

/** A calendar day: ISO 8601 text whose first ten characters are the day, or "". */
export function day(title: string): Schema {
  // The outer group is optional so that "" passes, and null passes because `pattern` applies to
  // strings only. "2026-05-03" and "2026-05-03T12:00:00.000Z" both match; "2026-5-3" does not, nor
  // does a "T" without hours and minutes after it. The pattern checks the shape and not the
  // calendar: "2026-13-45" matches as well.
  return {
    title,
    type: ['string', 'null'],
    pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2}(T[0-9]{2}:[0-9]{2}.*)?)?$',
    description:
      'ISO 8601 text; the app sends the chosen day at midday UTC ("2026-05-03T12:00:00.000Z"), "" when no day is chosen. The first ten characters are stored as the day.',
  };
}

/** A list of line records; a line may carry more members than the ones named. */
export function lines(title: string, line: Schema = {}, lineName = `${title} line`): Schema {
  // `x-line-name` is an extension keyword that carries a name for one line and constrains nothing.
  // It defaults to the title plus "line", so "Product" gives "Product line"; the purchase body
  // passes its own name because its list has the same title as the PI's. `line` is spread after
  // `type`, so a caller could replace the type. With no `additionalProperties` here, members a
  // line brings beyond the described ones are accepted.
  return {
    title,
    'x-line-name': lineName,
    type: ['array', 'null'],
    maxItems: MAX_ENTRIES,
    items: { type: 'object', ...line },
  };
}

/** A list of ids. */
export function idList(title: string): Schema {
  // `items` and `maxItems` act on arrays only. In ["3", "x"] the second entry fails the id
  // pattern, but the text "3,x" passes as a plain string, so its parts need checking after they
  // are split. `emptyBody` sees "array" among the types and starts such a field as [] and not as
  // "".
  return {
    title,
    type: ['array', 'string', 'null'],
    maxItems: MAX_ENTRIES,
    items: id(title),
    description: 'A list of ids (an older client sends a comma-separated text of ids).',
  };
}

/** Attached files, each a file text. */
export function files(title: string): Schema {
  // Unlike the line and id lists, null is not accepted, because an empty list and an absent member
  // mean different things on an update: [] removes the stored files, absence keeps them. The
  // pattern is anchored at the start only, so it checks the prefix, as in
  // "data:image/png;name=a.png;base64,", and says nothing about the content after it. No comma may
  // come before ";base64,".
  return {
    title,
    type: 'array',
    maxItems: MAX_ENTRIES,
    items: {
      type: 'string',
      pattern: '^data:[^,]*;base64,',
      description:
        'A file text: "data:", the media type (parameters allowed, such as name=), ";base64," and the content in standard Base64.',
    },
    description:
      "The kind's files after this save: an empty list removes them; left out of an update, the stored files stay.",
  };
}

/** A request body: a JSON object whose named members have these schemas. */
export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  // In JSON Schema `required` asks only that the key be present, so { name: "" } satisfies it;
  // that the value must also be filled is told in the description and has to be checked by the
  // receiver. When nothing is required both keywords are left out, and `body({})` then accepts any
  // object. Members that are not named are accepted too.
  return {
    type: 'object',
    properties,
    ...(required.length
      ? {
          required,
          description: `The members listed as required must also hold a value (not "" or null); the others may be empty.`,
        }
      : {}),
  };
}

// ---------------------------------------------------------------- reply values

/** A text in a reply; a number is read as its text and null as "". */
export const replyText: Schema = { type: ['string', 'number', 'null'] };
/** An id in a reply. */
export const replyId: Schema = { type: ['integer', 'string'] };

/** A record of a reply: every key required unless listed as optional. */
export function record(
  keys: readonly string[],
  { optional = [], members = {} }: { optional?: string[]; members?: Record<string, Schema> } = {},
): Schema {
  // Built in three steps whose order matters: a default schema for each key, then the special
  // members over them, then the required list from the merged result.
  const properties: Record<string, Schema> = {};
  // `id` may not be null, while each other key gets `replyText`, which allows null. For the keys
  // id and name, { id: 5, name: null } fits and { id: null, name: "x" } does not.
  for (const k of keys) properties[k] = k === 'id' ? replyId : replyText;
  // Assigned after the loop so that a member's own schema wins over the default for the same key.
  // It also adds keys the field list does not hold, which is how `product`, `expense` and
  // `shipment` come back as lists after `withoutLines` has taken them out.
  Object.assign(properties, members);
  // Taken from the merged properties, so members such as a record's lines are required as well
  // unless `optional` names them. Optional means the key may be absent; if it is sent, its value
  // must still fit its schema. A name in `optional` that is no key of the record has no effect.
  const required = Object.keys(properties).filter((k) => !optional.includes(k));
  // No `additionalProperties` is set, so a back office may send more keys than the listed ones and
  // the record still fits.
  return { type: 'object', properties, required };
}

/** A bare list of records. */
export const listOf = (item: Schema | string): Schema => ({
  type: 'array',
  items: typeof item === 'string' ? ref(item) : item,
});

/** A reference to a named schema of the document. */
export const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` });

// ---------------------------------------------------------------- named schemas

// The record keys are the demo server's own field lists, so the document cannot drift from what
// the server sends; a record's lines are described as a property of their own.
function withoutLines(fields: readonly string[], linesKey: string): string[] {
  // Returns a new array and leaves the imported field list as it was. The key removed here has to
  // be given again under `members` in `NAMED`; otherwise the record would say nothing about its
  // lines.
  return fields.filter((k) => k !== linesKey);
}

/**
 * `PiRecord` describes `product` separately, as a list of records made from the line keys below.
 */
const PI_KEYS = withoutLines(PI_FIELDS, 'product');
/**
 * A copy of the server's list. A field added to `PI_LINE_FIELDS` becomes required in each PI line
 * of a reply, unless it is also put among that line's optional keys.
 */
const PI_LINE_KEYS = [...PI_LINE_FIELDS];
/**
 * Taken whole, because a payment record has no list of lines to describe separately.
 */
const PAYMENT_KEYS = [...PAYMENT_FIELDS];
/**
 * The voucher's own keys; its lines return under `product`, the same member name as in a PI but
 * with the purchase line's keys.
 */
const PURCHASE_KEYS = withoutLines(PURCHASE_FIELDS, 'product');
/**
 * `PurchaseRecord` lists no optional keys for these lines, so every one of them must be present in
 * a reply, though all but `id` may be null.
 */
const PURCHASE_LINE_KEYS = [...PURCHASE_LINE_FIELDS];
/**
 * Here the lines' key is `expense`, the same word as the record kind itself.
 */
const EXPENSE_KEYS = withoutLines(EXPENSE_FIELDS, 'expense');
/**
 * As with purchases, a reply's expense line must carry each of these keys.
 */
const EXPENSE_LINE_KEYS = [...EXPENSE_LINE_FIELDS];
/**
 * An export's lines are under `shipment`; the purchase orders they draw on are a separate matter
 * from this key.
 */
const EXPORT_KEYS = withoutLines(EXPORT_FIELDS, 'shipment');
/**
 * `id` is put in front of the server's line fields because two schemas share this list and treat
 * it differently: `ExportRecord` accepts a line with or without an id, while `PoLine` filters the
 * key out, since it describes purchase lines offered for shipping and not stored shipment lines.
 */
const SHIPMENT_LINE_KEYS = ['id', ...SHIPMENT_LINE_FIELDS];

// Keys a back office may leave out: the app never reads them (names it shows come from the
// keys beside them, stamps are for the back office's own use).
const STAMPS = ['created_at', 'updated_at'];

/** Schemas the document names under components.schemas. */
export const NAMED: Record<string, Schema> = {
  Refusal: {
    type: 'object',
    description:
      'The answer to a request the back office will not carry out (a missing or invalid field, a duplicate number, a missing permission code). Sent with HTTP 200; the app shows `message` as it comes.',
    properties: { status: { const: 'error' }, message: { type: 'string' }, data: {} },
    required: ['status', 'message'],
  },
  SessionEnded: {
    type: 'object',
    description:
      'No live sign-in token came with the request (HTTP 401): the app signs the user out.',
    properties: { status: { const: 'error' }, message: { type: 'string' } },
    required: ['status', 'message'],
  },
  FinancialYear: body({
    year: id('Financial year'),
    year_name: text('Financial year name'),
    start_date: text(
      'Start date',
      MAX_TEXT,
      'YYYY-MM-DD; used when `year` names no year the back office knows.',
    ),
    end_date: text('End date', MAX_TEXT, 'YYYY-MM-DD.'),
  }),
  PiRecord: record(PI_KEYS, {
    optional: [...STAMPS, 'other_notify_name', 'currency_name'],
    members: {
      product: listOf(record(PI_LINE_KEYS, { optional: ['unit_name', 'packagetype_name'] })),
    },
  }),
  PaymentRecord: record(PAYMENT_KEYS, { optional: STAMPS }),
  PurchaseRecord: record(PURCHASE_KEYS, {
    optional: STAMPS,
    members: { product: listOf(record(PURCHASE_LINE_KEYS)) },
  }),
  ExpenseRecord: record(EXPENSE_KEYS, {
    optional: STAMPS,
    members: { expense: listOf(record(EXPENSE_LINE_KEYS)) },
  }),
  ExportRecord: record(EXPORT_KEYS, {
    optional: [...STAMPS, 'forwarder_name', 'supplier_name'],
    members: { shipment: listOf(record(SHIPMENT_LINE_KEYS, { optional: ['id'] })) },
  }),
  PiNumber: record(['pi_id', 'pi_no', 'name'], { optional: ['customer'] }),
  NamedItem: record(['id', 'name']),
  InvoiceNumber: record(['id', 'invoice']),
  PoLine: record(SHIPMENT_LINE_KEYS.filter((k) => k !== 'id')),
};

/** A success envelope around `data`. */
export function envelope(data: Schema): Schema {
  return {
    type: 'object',
    properties: { status: { const: 'success' }, message: { type: 'string' }, data },
    required: ['status', 'message', 'data'],
  };
}

// ---------------------------------------------------------------- request bodies

const PI_BODY = body(
  {
    user_id: id('User'),
    pi_no: text(
      'PI number',
      Infinity,
      'At most 60 characters once trimmed; names the PI document.',
    ),
    name: id('Consignee'),
    country: text('Country'),
    port: id('Port'),
    sold_by: text('Sold by'),
    brokerage: decimal('Brokerage'),
    product: lines('Product', {
      description:
        "A product line. The app sends its own line fields (`product_name` holds the chosen product's id) and, for a line loaded for editing, the members the list gave it, back as they came.",
      properties: {
        product_name: id('Product'),
        quantity: decimal('Quantity'),
        price: decimal('Price'),
        total: decimal('Total'),
        unit: id('Unit'),
        package: id('Package'),
        packagetype: id('Package type'),
        material: id('Material'),
        bags: decimal('Bags'),
        marking: longText('Marking'),
        quality_spec: id('Quality specification'),
      },
    }),
    conversion_rate: decimal('Exchange rate'),
    notify_party: id('Notify party'),
    other_notify: id('Other notify party'),
    pi_date: day('PI date'),
    bank: id('Bank'),
    shipment_term: id('Shipment term'),
    payment_term: id('Payment term'),
    country_code: text('Country code'),
    fob: decimal('FOB'),
    freight: decimal('Freight'),
    remark: longText('Remark'),
    order_date: day('Order date'),
    order_no: text('Order number'),
    pre_carriage: text(
      'Pre-carriage',
      MAX_TEXT,
      'One of the `pre_carriage` values of the settings.',
    ),
    receipt_place: text('Place of receipt'),
    flight_no: text('Flight number'),
    loading_country: text('Loading country'),
    loading_port: id('Loading port'),
    discharge_country: text('Discharge country'),
    discharge_port: id('Discharge port'),
    document: longText(
      'Documents',
      'The chosen `getpidocument` ids of the settings, joined with commas.',
    ),
    shipment_period: text('Shipment period'),
    fcl20: text('FCL 20', MAX_TEXT, 'An `fcl20` id of the settings, or "".'),
    fcl40: text('FCL 40', MAX_TEXT, 'An `fcl40` id of the settings, or "".'),
    currency_id: text('Currency', MAX_TEXT, 'A `currency` id of the settings.'),
  },
  ['pi_no', 'name', 'country', 'port', 'conversion_rate', 'notify_party', 'pi_date', 'currency_id'],
);

/**
 * `pi_no` is the id of a PI here, not its printed number as in `PI_BODY`; the check passes the id
 * that creating the PI returned. Only the PI, the amount and the day are required, so a payment
 * without a customer or a way of payment fits the schema.
 */
const PAYMENT_BODY = body(
  {
    user_id: id('User'),
    pi_no: id('PI'),
    amount: decimal('Amount'),
    payment_date: day('Payment date'),
    payment_through: text(
      'Payment through',
      MAX_TEXT,
      'A `payment_through` value of the settings.',
    ),
    remark: longText('Remark'),
    invoice: text('Invoice'),
    customer: id('Customer'),
  },
  ['pi_no', 'amount', 'payment_date'],
);

/**
 * A purchase line names its product in `product_id`, whereas a PI line holds the product's id in
 * `product_name`, so lines cannot be copied from one body to the other unchanged. `quality_spec`
 * exists both on the order and on each line. `del_address` and `loading_status` are plain texts to
 * a validator: their allowed values are given only in words. `product` is not among the required
 * members, so an order without lines fits this schema.
 */
const PURCHASE_BODY = body(
  {
    user_id: id('User'),
    pi_no: id('PI'),
    vendor: id('Vendor'),
    product: lines(
      'Product',
      {
        properties: {
          product_id: id('Product'),
          quantity: decimal('Quantity'),
          price: decimal('Price'),
          total: decimal('Total'),
          quality_spec: id('Quality specification'),
        },
      },
      'Purchase line',
    ),
    purchase_date: day('Purchase date'),
    broker_name: text('Broker name'),
    brokerage: decimal('Brokerage'),
    loading_status: text('Loading', MAX_TEXT, '"1" (yes), "2" (no) or "".'),
    quality_checkby: text('Quality check by'),
    quality_spec: id('Quality specification'),
    voucher_no: text('Voucher number', Infinity, 'At most 60 characters once trimmed.'),
    loadingdue_date: day('Payment due date'),
    payment_terms: text('Terms of payment'),
    vendor_cat: id('Vendor category'),
    destination: text('Destination'),
    del_address: text(
      'Delivery address',
      MAX_LONG_TEXT,
      'A `getaddress` id of the settings, or "".',
    ),
    fcl40: text('FCL 40'),
    fcl20: text('FCL 20'),
  },
  ['pi_no', 'vendor_cat', 'vendor', 'voucher_no', 'purchase_date', 'del_address'],
);

/**
 * Only the PI is required, so a body whose `expense` is empty, null or absent fits. `invoice_id`
 * is a text despite its name, so the digit pattern of `id` does not apply to it. An expense line
 * names its cost in free text, which is why the check can write its own mark into `expense_name`.
 */
const EXPENSE_BODY = body(
  {
    user_id: id('User'),
    pi_no: id('PI'),
    expense: lines('Expense', {
      properties: {
        expense_name: text('Name'),
        amount: decimal('Amount'),
        note: longText('Note'),
      },
    }),
    invoice_id: text('Invoice'),
  },
  ['pi_no'],
);

/**
 * Used as a description and not as an `enum`: a value such as "3" passes the schema of these
 * fields, and the meaning of "1" and "2" is only told to the reader.
 */
const YES_NO = '"1" (yes), "2" (no) or "".';
/**
 * `po_id` appears twice with different shapes: on the export it is the list of chosen purchase
 * orders, on a shipment line it is the single order that line comes from. The four file fields
 * follow the rule of `files`, so an update that sends [] for one of them clears it. That the
 * invoice number has no commas and at most 60 characters is stated in words only, so the schema
 * lets a longer one through.
 */
const EXPORT_BODY = body(
  {
    user_id: id('User'),
    pi_no: id('PI'),
    invoice: text('Invoice No.', Infinity, 'At most 60 characters once trimmed, no commas.'),
    cfs_reach_status: text('CFS reach', MAX_TEXT, YES_NO),
    unload_status: text('Unload', MAX_TEXT, YES_NO),
    unload_date: day('Unload date'),
    unload_weight: text('Unload weight'),
    lost_weight: text('Weight lost'),
    container_book_status: text('Container booked', MAX_TEXT, YES_NO),
    stuffing_status: text('Stuffing', MAX_TEXT, YES_NO),
    stuffing_date: day('Stuffing date'),
    container_no: text('Container numbers'),
    shipping_line: text('Shipping line'),
    bl_no: text('Bill of lading number'),
    sail_date: day('Sail date'),
    arrival_date: day('ETA date'),
    dest_port_date: day('Destination port date'),
    pod_status: text('Delivery status', MAX_TEXT, YES_NO),
    pod_file: files('Proof of delivery'),
    factory_stuffing: text('Stuffing path', MAX_TEXT, '"1" (factory stuffing), "2" (CFS) or "".'),
    container_weight: decimal('Container weight'),
    po_id: idList('PO'),
    forwarder: text('Forwarder'),
    freight: decimal('Freight'),
    stuffing_photo: files('Stuffing photos'),
    con_weight_slip: files('Container weight slips'),
    cfs_weight_slip: files('CFS weight slips'),
    cargo_sample: text('Cargo sample', MAX_TEXT, YES_NO),
    supplier: text('Supplier'),
    shipment: lines('Shipment', {
      properties: {
        po_id: id('PO'),
        purchase_line_id: id('Purchase line'),
        ship_qty: decimal('Shipment quantity'),
        driver_no: text('Driver number'),
        truck_no: text('Truck number'),
        po_invoice: text('PO invoice'),
      },
    }),
  },
  ['pi_no', 'invoice', 'po_id', 'factory_stuffing'],
);

// The record bodies are named once in the document: create and update share each.
Object.assign(NAMED, {
  PiBody: PI_BODY,
  PaymentBody: PAYMENT_BODY,
  PurchaseBody: PURCHASE_BODY,
  ExpenseBody: EXPENSE_BODY,
  ExportBody: EXPORT_BODY,
});

// ---------------------------------------------------------------- saves sent more than once

/**
 * The `Idempotency-Key` request header of the creates and updates: one key per save, the same
 * on every try of it. The demo server refuses a key outside this schema.
 */
export const IDEMPOTENCY_KEY: Schema = {
  type: 'string',
  minLength: 1,
  maxLength: 255,
  pattern: '^[!-~]+$',
  description:
    'Names one save, the same on every try of it (the app sends a random UUID made once per save). 1 to 255 visible ASCII characters, no spaces; the value is the key as it stands (a value in double quotes, as the HTTP working group draft writes it, keeps its quotes). A back office that honours it keeps, per user and key, the reply it gave for 24 hours: a try with the same key and the same request answers that reply and writes nothing, a try with the same key and another request (method, path or body; attachments included) is refused. A back office may ignore it; a save whose reply was lost is then stored twice when the app sends it again.',
  examples: ['5f0c2d7e-8a41-4b1e-9f3a-2c6d8e0b7a19'],
};

// ---------------------------------------------------------------- the endpoints

/** One endpoint of the interface, as the app calls it. */
export interface Endpoint {
  /** The app's catalogue key (`logout` has none: the app calls it outside the catalogue). */
  key: string;
  /**
   * Kept in lower case: `endpointOf` lowers the method it is given and compares it with this value
   * exactly, and the check turns it to upper case only when it sends the request. For `get` and
   * `delete` the check sends no body, whatever it was handed.
   */
  method: 'get' | 'post' | 'put' | 'delete';
  /** Path after "api/"; `{id}` where the app appends an id. */
  path: string;
  /**
   * Wording for readers; neither `endpointOf` nor the conformance check looks at it, so it can be
   * reworded without changing a request.
   */
  summary: string;
  /** Answered without a sign-in token. */
  open?: boolean;
  /** Open, but the app sends its token when it holds one (the session to end). */
  optionalToken?: boolean;
  /** Request body (POST and PUT). */
  request?: Schema;
  /** The body of the 200 reply the app reads. */
  reply: Schema;
  /** Also answered with the refusal envelope (writes, and lookups that check their input). */
  refuses?: boolean;
  /** A write of this record kind, tried by the conformance check with --write. */
  write?: 'create' | 'update' | 'delete';
  /**
   * Set together with `write`. The check finds an endpoint by this pair and assumes it exists, so
   * a kind it tries needs its create, update and delete entries. The request schema of the create
   * entry also supplies the empty fields for the update's body.
   */
  kind?: string;
}

/**
 * For a named schema this gives an array whose items are a `$ref`, so the record itself is
 * described once, in `NAMED`.
 */
const listReply = (name: string) => listOf(name);
/**
 * Each row holds the word used in the paths, the name of the reply record, the request body and
 * the wording for summaries. The first item goes into the paths as it stands: "payment" gives
 * "createpayment" and "updatepayment/{id}". `as const` keeps the rows as tuples, so that the
 * destructuring below gets a type for each position. A new kind also needs an entry in `KIND_KEYS`
 * and its record and body in `NAMED`, since `resolved` can follow a reference only to a name found
 * there.
 */
const kindsOf = [
  ['sellinvoice', 'PiRecord', ref('PiBody'), 'proforma invoices (PI)'],
  ['payment', 'PaymentRecord', ref('PaymentBody'), 'inward payments'],
  ['purchase', 'PurchaseRecord', ref('PurchaseBody'), 'purchases'],
  ['expense', 'ExpenseRecord', ref('ExpenseBody'), 'expenses'],
  ['export', 'ExportRecord', ref('ExportBody'), 'export sales'],
] as const;
/**
 * Maps the path word to the catalogue's word. A table is needed because upper-casing alone would
 * turn "sellinvoice" into "SELLINVOICE", without the underscore. The type accepts any string as a
 * key, so the compiler does not report a kind of `kindsOf` that has no entry; its keys would read
 * "GET_undefined".
 */
const KIND_KEYS: Record<string, string> = {
  sellinvoice: 'SELL_INVOICE',
  payment: 'PAYMENT',
  purchase: 'PURCHASE',
  expense: 'EXPENSE',
  export: 'EXPORT',
};

/** Every endpoint the app calls, in the order of its catalogue (logout beside sign-in). */
export const ENDPOINTS: Endpoint[] = [
  {
    key: 'SIGNIN',
    method: 'post',
    path: 'login',
    summary: 'Sign in with e-mail and password',
    open: true,
    request: body(
      {
        email: text('Email'),
        password: {
          title: 'Password',
          type: ['string', 'number', 'null'],
          maxLength: MAX_TEXT,
          writeOnly: true,
        },
      },
      ['email', 'password'],
    ),
    reply: {
      anyOf: [
        envelope({
          type: 'object',
          properties: {
            id: replyId,
            name: replyText,
            email: replyText,
            phone: replyText,
            permission: replyText,
            token: {
              type: 'string',
              description:
                'Sent back as `Authorization: Bearer <token>`. A back office that issues none leaves it out.',
            },
            token_expires_at: replyText,
          },
          required: ['id', 'name', 'email'],
        }),
        ref('Refusal'),
      ],
    },
  },
  {
    key: '',
    method: 'post',
    path: 'logout',
    summary: 'End the session of the token sent (any failure is ignored by the app)',
    open: true,
    optionalToken: true,
    request: body({}),
    reply: { type: 'object', properties: { status: { type: 'string' } } },
  },
  {
    key: 'GET_SETTING_API',
    method: 'get',
    path: 'staticsettings',
    summary: 'Label texts and the fixed option lists of the forms',
    open: true,
    reply: {
      type: 'object',
      properties: {
        Strings: {
          type: 'object',
          additionalProperties: { type: 'object' },
          description: 'Label groups: group name to (key to text).',
        },
        currency: listOf('NamedItem'),
        pre_carriage: listOf({
          type: 'object',
          properties: { label: replyText, value: replyText },
          required: ['label', 'value'],
        }),
        getpidocument: listOf('NamedItem'),
        fcl20: listOf('NamedItem'),
        fcl40: listOf('NamedItem'),
        payment_through: listOf({
          type: 'object',
          properties: { label: replyText, value: replyText },
          required: ['label', 'value'],
        }),
        getvendorcat: listOf('NamedItem'),
        getaddress: listOf('NamedItem'),
        expense_type: listOf({
          type: 'object',
          properties: { expense_name: replyText, amount: replyText, note: replyText },
          required: ['expense_name'],
        }),
        forwarder: listOf('NamedItem'),
        supplier: listOf('NamedItem'),
      },
      required: ['Strings'],
    },
  },
  {
    key: 'GET_USER_PERMISSION_API',
    method: 'get',
    path: 'userpermission/{id}',
    summary: "The signed-in user's permission codes",
    reply: {
      anyOf: [
        envelope({
          type: ['object', 'null'],
          properties: {
            permission: {
              type: ['string', 'number', 'null'],
              description: 'Codes "1" to "6" joined with commas, compared exactly.',
            },
          },
        }),
        ref('Refusal'),
      ],
    },
    refuses: true,
  },
  {
    key: 'GET_PRODUCT_API',
    method: 'post',
    path: 'getproducts',
    summary: 'Products, or those of one PI',
    request: body({ pi_no: id('PI') }),
    reply: { anyOf: [envelope(listOf(record(['id', 'name', 'label']))), ref('Refusal')] },
    refuses: true,
  },
  {
    key: 'ADD_PRODUCT_API',
    method: 'post',
    path: 'addproduct',
    summary: 'Add a product by name; answers the product list',
    request: body({ name: text('Product name') }, ['name']),
    reply: { anyOf: [envelope(listOf(record(['id', 'name', 'label']))), ref('Refusal')] },
    refuses: true,
  },
  {
    key: 'GET_ALL_PINO',
    method: 'get',
    path: 'getallpino',
    summary: 'All PI numbers',
    reply: listReply('PiNumber'),
  },
  {
    key: 'GET_ALL_PI_BY_CUSTOMER',
    method: 'post',
    path: 'getallpibycustomer',
    summary: 'PI numbers of one customer (payment form)',
    request: body({ customer: id('Customer'), payment_id: id('Payment') }),
    reply: listReply('PiNumber'),
  },
  {
    key: 'GET_ALL_PI_EXPORT',
    method: 'post',
    path: 'getallpinoexport',
    summary: 'PI numbers open for export',
    request: body({ export_id: id('Export') }),
    reply: listReply('PiNumber'),
  },
  {
    key: 'GET_PINUMBER',
    method: 'get',
    path: 'pinumber',
    summary: 'The next PI number',
    reply: { type: 'object', properties: { pi_number: replyText }, required: ['pi_number'] },
  },
  {
    key: 'GET_CUSTOMER',
    method: 'get',
    path: 'getcustomer',
    summary: 'Customers (consignees and notify parties)',
    reply: listOf(
      record(['id', 'name', 'country', 'address'], { optional: ['country', 'address'] }),
    ),
  },
  {
    key: 'GET_CUSTOMER_PI',
    method: 'post',
    path: 'customerbypi',
    summary: 'The customer and PI of a chosen PI or invoice (payment form)',
    request: body({ pi_no: id('PI'), invoice: text('Invoice'), payment_id: id('Payment') }),
    reply: {
      anyOf: [
        {
          type: 'object',
          properties: { customer: replyId, pi_id: replyId },
          required: ['customer', 'pi_id'],
        },
        { type: 'object', maxProperties: 0, description: 'Nothing found.' },
        { type: 'array', maxItems: 0, description: 'Nothing found.' },
      ],
    },
  },
  {
    key: 'GET_PORT',
    method: 'post',
    path: 'getport',
    summary: 'Ports of a country',
    request: body({ country: text('Country') }),
    reply: listOf(record(['id', 'port'])),
  },
  {
    key: 'GET_PACKAGE',
    method: 'get',
    path: 'getpackage',
    summary: 'Packages with their gross weight',
    reply: listOf(record(['id', 'name', 'gross_weight'])),
  },
  {
    key: 'GET_PACKAGETYPE',
    method: 'get',
    path: 'getpackagetype',
    summary: 'Package types, under `type`',
    reply: { type: 'object', properties: { type: listOf('NamedItem') }, required: ['type'] },
  },
  {
    key: 'GET_UNIT',
    method: 'get',
    path: 'getweightunit',
    summary: 'Weight units, under `unit`',
    reply: {
      type: 'object',
      properties: { unit: listOf(record(['id', 'name', 'packing_unit'])) },
      required: ['unit'],
    },
  },
  {
    key: 'GET_MATERIAL',
    method: 'get',
    path: 'getmaterial',
    summary: 'Materials',
    reply: listOf('NamedItem'),
  },
  {
    key: 'GET_SHIPMENT_TERM',
    method: 'get',
    path: 'getshipmentterm',
    summary: 'Shipment terms',
    reply: listOf('NamedItem'),
  },
  {
    key: 'GET_PAYMENT_TERM',
    method: 'get',
    path: 'getpaymentterm',
    summary: 'Payment terms',
    reply: listOf('NamedItem'),
  },
  {
    key: 'GET_BANK',
    method: 'get',
    path: 'getbank',
    summary: 'Bank accounts',
    reply: listOf(record(['id', 'bank', 'ac_no'])),
  },
  {
    key: 'GET_VENDOR',
    method: 'get',
    path: 'getvendorbycat/{id}',
    summary: 'Vendors of one vendor category (an id of `getvendorcat` in the settings)',
    reply: listOf('NamedItem'),
  },
  {
    key: 'GET_PONUMBER',
    method: 'get',
    path: 'ponumber',
    summary: 'The next purchase voucher number',
    reply: { type: 'object', properties: { po_number: replyText }, required: ['po_number'] },
  },
  {
    key: 'GET_PI_PURCHASE_NUMBER',
    method: 'post',
    path: 'getponumber',
    summary: 'Purchase orders of one PI (export form)',
    request: body({ pi_id: id('PI'), pi_no: id('PI'), export_id: id('Export') }),
    reply: listOf('NamedItem'),
  },
  {
    key: 'GET_INVOICE_NUMBER',
    method: 'post',
    path: 'getinvoiceno',
    summary: 'Export invoice numbers, of one customer or PI (payment form)',
    request: body({ customer: id('Customer'), pi_no: id('PI'), payment_id: id('Payment') }),
    reply: listOf('InvoiceNumber'),
  },
  {
    key: 'GET_ALL_INVOICE',
    method: 'post',
    path: 'getallinvoiceno',
    summary: 'Export invoice numbers of one PI (expense form)',
    request: body({ pi_no: id('PI') }),
    reply: listOf('InvoiceNumber'),
  },
  {
    key: 'GET_PAYMENT_PO',
    method: 'post',
    path: 'getpodata',
    summary: 'Purchase lines of the chosen purchase orders, with what is shipped (export form)',
    request: body({ po_id: idList('PO'), export_id: id('Export') }),
    reply: { anyOf: [listOf('PoLine'), ref('Refusal')] },
    refuses: true,
  },
  {
    key: 'GET_QUALITY_SPECIFICATION',
    method: 'get',
    path: 'getqualityspec',
    summary: 'Quality specifications',
    reply: listOf(record(['id', 'name', 'specification'])),
  },
  {
    key: 'CREATE_QUALITI_SPECIFICATION',
    method: 'post',
    path: 'createqualityspec',
    summary: 'Add a quality specification',
    request: body({ name: text('Name'), specification: longText('Specification') }, [
      'name',
      'specification',
    ]),
    reply: { anyOf: [envelope({}), ref('Refusal')] },
    refuses: true,
  },
  {
    key: 'GET_PENDING_PURCHASE',
    method: 'post',
    path: 'pendingpurchase',
    summary: 'Products of PIs not yet fully purchased, in the chosen year (home)',
    request: ref('FinancialYear'),
    reply: listOf(record(['pi_id', 'pi_no', 'product_name', 'quantity'])),
  },
  {
    key: 'GET_YEAR_DATA',
    method: 'get',
    path: 'getyeardata',
    summary: 'Financial years',
    reply: listOf(record(['value', 'label', 'start_date', 'end_date'])),
  },
  ...kindsOf.flatMap(([kind, recordName, request, what]): Endpoint[] => {
    // For "sellinvoice" this is "SELL_INVOICE", so the entries below get keys such as
    // "GET_SELL_INVOICE" while their paths use the plain kind, as in "getallsellinvoice".
    const key = KIND_KEYS[kind];
    // One object shared by create and update, so a change to it affects both. The two shapes are
    // told apart by the constant `status`. Because these endpoints set `refuses`, the check first
    // compares a refusal with this schema and then reports it as refused; either way the row is
    // not "valid". The check also reads `data.id` from the success shape to know which record to
    // update and delete.
    const saved = { anyOf: [envelope(ref(recordName)), ref('Refusal')] };
    // Four entries for each kind, which `flatMap` joins into the one flat list, so five kinds give
    // twenty endpoints. The list entry has no `write` or `kind` and is therefore not found by the
    // check's write round. Its `FinancialYear` body requires no member, which is why {} is
    // accepted. Delete has no `request`, as no body goes with it.
    return [
      {
        key: `GET_${key}`,
        method: 'post',
        path: `getall${kind}`,
        summary: `List the ${what} of the chosen financial year ({} lists all)`,
        request: ref('FinancialYear'),
        reply: listReply(recordName),
      },
      {
        key: `CREATE_${key}`,
        method: 'post',
        path: `create${kind}`,
        summary: `Create one of the ${what}`,
        request,
        reply: saved,
        refuses: true,
        write: 'create',
        kind,
      },
      {
        key: `UPDATE_${key}`,
        method: 'put',
        path: `update${kind}/{id}`,
        summary: `Update one of the ${what}`,
        request,
        reply: saved,
        refuses: true,
        write: 'update',
        kind,
      },
      {
        key: `DELETE_${key}`,
        method: 'delete',
        path: `delete${kind}/{id}`,
        summary: `Delete one of the ${what}`,
        reply: {
          anyOf: [
            envelope({ type: ['object', 'null'], properties: { id: replyId } }),
            ref('Refusal'),
          ],
        },
        refuses: true,
        write: 'delete',
        kind,
      },
    ];
  }),
];

/** A schema with a reference to a named schema followed. */
export function resolved(schema: Schema): Schema {
  // Takes what follows the last slash, so "#/components/schemas/PiBody" gives "PiBody". A schema
  // without a text `$ref` gives undefined here and is returned as it is.
  const target = typeof schema.$ref === 'string' ? /([^/]+)$/.exec(schema.$ref)?.[1] : undefined;
  // Follows one step only: references inside the properties of the result stay references. An
  // unknown name returns the reference itself, for which `emptyBody` finds no properties and gives
  // {}. What comes back is the shared object in `NAMED` and not a copy, so a caller must not
  // change it, or the change would show wherever that name is used.
  return target && NAMED[target] ? NAMED[target] : schema;
}

/** The endpoint a method and path (after "api/", ids as `{id}`) name. */
export function endpointOf(method: string, path: string): Endpoint | undefined {
  // Lets a caller write "POST" or "post"; the path gets no such treatment and must match in case.
  const m = method.toLowerCase();
  // Compares the path template and not a filled-in path: "getvendorbycat/{id}" is found,
  // "getvendorbycat/3" gives undefined. The first match wins, so a pair of method and path should
  // occur once in `ENDPOINTS`. The conformance check uses the result without testing for
  // undefined, so renaming a path in the list means changing the callers that spell it out.
  return ENDPOINTS.find((e) => e.method === m && e.path === path);
}

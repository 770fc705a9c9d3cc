import type { Db } from './db';
import { Strings } from './labels';

/**
 * Fixed choice lists of the back office. Where the app shows a stored value raw (payment
 * channel, pre-carriage, forwarder, supplier), the value is the readable text itself.
 */
export const CURRENCIES = [
  { id: 1, name: 'USD' },
  { id: 2, name: 'EUR' },
  { id: 3, name: 'GBP' },
  { id: 4, name: 'AED' },
];

/** Pre-carriage options. */
export const PRE_CARRIAGE = ['By Road', 'By Rail', 'By Sea', 'By Air'].map((v) => ({
  label: v,
  value: v,
}));

/** Documents a PI can ask for; a PI stores the chosen ids as "1,3". */
export const PI_DOCUMENTS = [
  { id: 1, name: 'Commercial Invoice' },
  { id: 2, name: 'Packing List' },
  { id: 3, name: 'Certificate of Origin' },
  { id: 4, name: 'Bill of Lading' },
  { id: 5, name: 'Phytosanitary Certificate' },
  { id: 6, name: 'Fumigation Certificate' },
];

/** Container counts offered for 20 ft and 40 ft full-container loads. */
export const FCL20 = [1, 2, 3, 4, 5].map((n) => ({ id: n, name: `${n} x 20 ft` }));
/** See FCL20. */
export const FCL40 = [1, 2, 3, 4, 5].map((n) => ({ id: n, name: `${n} x 40 ft` }));

/** Payment channels; the value is what payment lists and details show. */
export const PAYMENT_THROUGH = [
  'Bank Transfer',
  'Letter of Credit',
  'Cheque',
  'Cash',
  'Advance Payment',
].map((v) => ({
  label: v,
  value: v,
}));

/** Delivery addresses of the company's warehouses. */
export const ADDRESSES = [
  { id: 1, name: 'Main Warehouse, Plot 14, GIDC Estate, Unjha' },
  { id: 2, name: 'Mundra Port Godown 7, Kutch' },
  { id: 3, name: 'Kandla SEZ Shed 22, Gandhidham' },
];

/** Preset expense lines of a new expense. */
export const EXPENSE_TYPES = [
  'Transport',
  'Customs Clearance',
  'Fumigation',
  'Labour',
  'Documentation',
].map((name) => ({ expense_name: name, amount: '', note: '' }));

/** Freight forwarders; the id is the name because export details show it raw. */
export const FORWARDERS = [
  'Seaways Logistics',
  'Bluewater Freight',
  'Orient Cargo Movers',
  'Harbourline Forwarding',
].map((n) => ({ id: n, name: n }));

/** Suppliers on the doc-stuffing path; the id is the name for the same reason. */
export const SUPPLIERS = ['Patel Agro Traders', 'Shree Ganesh Exports', 'Kisan Seeds Co.'].map(
  (n) => ({ id: n, name: n }),
);

/** The whole settings record the app loads at start. */
export function settingsReply(db: Db) {
  return {
    Strings,
    currency: CURRENCIES,
    pre_carriage: PRE_CARRIAGE,
    getpidocument: PI_DOCUMENTS,
    fcl20: FCL20,
    fcl40: FCL40,
    payment_through: PAYMENT_THROUGH,
    getvendorcat: db.prepare('SELECT id, name FROM vendor_categories ORDER BY id').all(),
    getaddress: ADDRESSES,
    expense_type: EXPENSE_TYPES,
    forwarder: FORWARDERS,
    supplier: SUPPLIERS,
  };
}

/** Name of an entry of one of the id/name lists, or "" when unknown. */
export function nameOf(listOf: { id: number | string; name: string }[], id: unknown): string {
  const hit = listOf.find((e) => String(e.id) === String(id ?? ''));
  return hit ? hit.name : '';
}

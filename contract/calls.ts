// The read requests the app sends, with the bodies it sends, in an order where each request
// can take the ids it needs (a PI, a customer, a purchase order) from the replies before it.
// The conformance check walks them against a company's back office; the examples of the
// document are the demo server's replies to them.

/** What the earlier replies taught: ids the later requests send, as the app would. */
export interface Learned {
  userId: string | number;
  year: Record<string, unknown>;
  piId: string | number;
  customerId: string | number;
  country: string;
  vendorCat: string | number;
  poId: string | number;
  invoice: string;
}

/** One read request. */
export interface ReadCall {
  method: 'get' | 'post';
  /** Path after "api/", with `{id}` where an id is appended. */
  path: string;
  body?: (l: Learned) => unknown;
  id?: (l: Learned) => string | number;
  /** Takes what later requests need from the reply. */
  learn?: (reply: unknown, l: Learned) => void;
}

const first = (reply: unknown): Record<string, unknown> | undefined => {
  const list = Array.isArray(reply) ? reply : [];
  const item = list.find((x) => x && typeof x === 'object');
  return item as Record<string, unknown> | undefined;
};
const idIn = (v: unknown): string | number =>
  typeof v === 'number' || typeof v === 'string' ? v : '';

/** Every read endpoint the app calls, with the app's bodies. */
export const READ_CALLS: ReadCall[] = [
  {
    method: 'get',
    path: 'staticsettings',
    learn: (r, l) => {
      const cats = (r as { getvendorcat?: unknown })?.getvendorcat;
      l.vendorCat = idIn(first(cats)?.id);
    },
  },
  { method: 'get', path: 'userpermission/{id}', id: (l) => l.userId },
  {
    method: 'get',
    path: 'getyeardata',
    learn: (r, l) => {
      // The home screen starts on the newest year, and so does the check.
      const years = Array.isArray(r) ? r : [];
      const y = years[years.length - 1] as Record<string, unknown> | undefined;
      if (y)
        l.year = {
          year: y.value,
          year_name: y.label,
          start_date: y.start_date,
          end_date: y.end_date,
        };
    },
  },
  { method: 'post', path: 'getproducts', body: () => ({ pi_no: '' }) },
  {
    method: 'get',
    path: 'getallpino',
    learn: (r, l) => {
      l.piId = idIn(first(r)?.pi_id);
    },
  },
  {
    method: 'get',
    path: 'getcustomer',
    learn: (r, l) => {
      const c = first(r);
      l.customerId = idIn(c?.id);
      if (typeof c?.country === 'string' && c.country !== '') l.country = c.country;
    },
  },
  { method: 'post', path: 'getproducts', body: (l) => ({ pi_no: l.piId }) },
  { method: 'post', path: 'getallpibycustomer', body: (l) => ({ customer: l.customerId }) },
  { method: 'post', path: 'getallpinoexport', body: () => ({}) },
  { method: 'get', path: 'pinumber' },
  { method: 'post', path: 'customerbypi', body: (l) => ({ pi_no: l.piId }) },
  { method: 'post', path: 'getport', body: (l) => ({ country: l.country }) },
  { method: 'get', path: 'getpackage' },
  { method: 'get', path: 'getpackagetype' },
  { method: 'get', path: 'getweightunit' },
  { method: 'get', path: 'getmaterial' },
  { method: 'get', path: 'getshipmentterm' },
  { method: 'get', path: 'getpaymentterm' },
  { method: 'get', path: 'getbank' },
  { method: 'get', path: 'getvendorbycat/{id}', id: (l) => l.vendorCat },
  { method: 'get', path: 'ponumber' },
  {
    method: 'post',
    path: 'getponumber',
    body: (l) => ({ pi_id: l.piId }),
    learn: (r, l) => {
      l.poId = idIn(first(r)?.id);
    },
  },
  {
    method: 'post',
    path: 'getinvoiceno',
    body: () => ({}),
    learn: (r, l) => {
      l.invoice = String(idIn(first(r)?.id));
    },
  },
  { method: 'post', path: 'getinvoiceno', body: (l) => ({ customer: l.customerId }) },
  { method: 'post', path: 'getallinvoiceno', body: (l) => ({ pi_no: l.piId }) },
  {
    method: 'post',
    path: 'getpodata',
    body: (l) => ({ po_id: l.poId === '' ? [] : [String(l.poId)] }),
  },
  { method: 'get', path: 'getqualityspec' },
  { method: 'post', path: 'pendingpurchase', body: (l) => l.year },
  { method: 'post', path: 'getallsellinvoice', body: (l) => l.year },
  { method: 'post', path: 'getallpayment', body: (l) => l.year },
  { method: 'post', path: 'getallpurchase', body: (l) => l.year },
  { method: 'post', path: 'getallexpense', body: (l) => l.year },
  { method: 'post', path: 'getallexport', body: (l) => l.year },
];

/** What is known before any reply: the signed-in user, and the app's own defaults. */
export function startLearned(userId: string | number): Learned {
  return {
    userId,
    year: {},
    piId: '',
    customerId: '',
    country: 'Germany',
    vendorCat: '',
    poId: '',
    invoice: '',
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Permission codes of the record kinds, as users hold them ("1,2,4"). */
export const KIND_CODES = {
  pi: { codes: ['1'], what: 'sell invoices' },
  payment: { codes: ['2'], what: 'payments' },
  purchase: { codes: ['3'], what: 'purchases' },
  export: { codes: ['4', '5'], what: 'exports' },
  expense: { codes: ['6'], what: 'expenses' },
} as const;

type Kind = keyof typeof KIND_CODES;

/**
 * Which record kind each signed-in endpoint belongs to: its list, create, update and delete,
 * and the lookups only that kind's form uses. A user needs one of the kind's codes.
 */
export const ENDPOINT_KIND: Record<string, Kind> = {
  getallsellinvoice: 'pi',
  createsellinvoice: 'pi',
  updatesellinvoice: 'pi',
  deletesellinvoice: 'pi',
  pinumber: 'pi',
  addproduct: 'pi',

  getallpayment: 'payment',
  createpayment: 'payment',
  updatepayment: 'payment',
  deletepayment: 'payment',
  getallpibycustomer: 'payment',
  customerbypi: 'payment',
  getinvoiceno: 'payment',

  getallpurchase: 'purchase',
  createpurchase: 'purchase',
  updatepurchase: 'purchase',
  deletepurchase: 'purchase',
  ponumber: 'purchase',
  getvendorbycat: 'purchase',

  getallexport: 'export',
  createexport: 'export',
  updateexport: 'export',
  deleteexport: 'export',
  getallpinoexport: 'export',
  getponumber: 'export',
  getpodata: 'export',

  getallexpense: 'expense',
  createexpense: 'expense',
  updateexpense: 'expense',
  deleteexpense: 'expense',
  getallinvoiceno: 'expense',
};

/**
 * Signed-in endpoints that several kinds share, with the codes that may use them (empty: every
 * signed-in user). The home screen's pending purchases are shown to everyone; quality
 * specifications are added from both the PI and the purchase form.
 */
export const SHARED_ENDPOINTS: Record<string, readonly string[]> = {
  pendingpurchase: [],
  createqualityspec: ['1', '3'],
};

/** The endpoint name of a route: "/api/updatepayment/:id" gives "updatepayment". */
export function endpointOf(url: string): string {
  return url.split('/')[2] ?? '';
}

/** The codes an endpoint asks for (empty: any signed-in user), and what it is about. */
export function codesFor(endpoint: string): { codes: readonly string[]; what: string } {
  const kind = ENDPOINT_KIND[endpoint];
  if (kind) return KIND_CODES[kind];
  return { codes: SHARED_ENDPOINTS[endpoint] ?? [], what: 'this' };
}

/**
 * Whether a user's comma-separated codes include one of `codes` (none asked: yes). Codes are
 * compared exactly, as the app compares them, so both agree on what "1, 3" grants.
 */
export function holds(permission: string, codes: readonly string[]): boolean {
  if (codes.length === 0) return true;
  const held = permission.split(',');
  return codes.some((c) => held.includes(c));
}

/**
 * Refuses, with the plain refusal envelope, a signed-in user who holds none of the codes of the
 * route's endpoint. Runs after the token check, before the body is used.
 */
export async function requirePermission(req: FastifyRequest, reply: FastifyReply) {
  const { codes, what } = codesFor(endpointOf(req.routeOptions.url ?? ''));
  if (holds(req.user?.permission ?? '', codes)) return;
  return reply.code(200).send({
    status: 'error',
    message:
      what === 'this'
        ? 'Your account is not allowed to do this.'
        : `Your account is not allowed to work with ${what}.`,
  });
}

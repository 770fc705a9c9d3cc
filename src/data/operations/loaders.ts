import { Strings } from '../../foundation/strings';
import { apiGetMethod, apiPostMethod } from '../client';
import { LoadFailureMessages } from './conventions';
import { Endpoints, withId } from '../endpoints';
import type { AppThunk, CommonActionType } from '../store';
import {
  customerOfPi,
  decoratePiNumbers,
  lookupList,
  expectRecord,
  expectRecordWithList,
  nextNumberRecord,
  settingsRecord,
  type JsonRecord,
  paymentPoRecord,
  permissionCodes,
  productList,
  rewriteBanks,
  rewritePackages,
  rewriteUnits,
} from './replies';
import {
  RESET_OUTCOME,
  readKey,
  resetField,
  sendOrKept,
  runRequest,
  UnexpectedReplyError,
  type RequestOutcome,
  type RequestPlan,
} from './requests';

/** A filter record sent as a request body; its members are the form's. */
export type Filter = Record<string, unknown>;

/** Settles with the request's outcome once its reply or failure is stored; never rejects. */
export type Settled<T = unknown> = Promise<RequestOutcome<T>>;

function load<T>(plan: RequestPlan<T>): AppThunk<Settled<T>> {
  return (dispatch, getState) => runRequest(dispatch, getState, plan);
}

// The reset variant: empties the field (dropping replies still on their way), sends nothing.
function loadOrReset<T>(
  reset: boolean,
  plan: RequestPlan<T> & { type: CommonActionType },
): AppThunk<Settled<T>> {
  if (!reset) return load(plan);
  return (dispatch, getState) => {
    resetField(dispatch, getState, plan.type);
    return Promise.resolve(RESET_OUTCOME);
  };
}

const post = (endpoint: string, params: unknown) => () => apiPostMethod({ endpoint, params });

/** A read: sent as given, its last reply kept on the device for when the server is out of reach. */
function read(method: 'GET' | 'POST', endpoint: string, params?: unknown) {
  return {
    send: method === 'GET' ? () => apiGetMethod({ endpoint }) : post(endpoint, params),
    remember: readKey(method, endpoint, method === 'GET' ? undefined : params),
  };
}

/** Server settings: the label table and the option lists, stored whole. */
export function getSetting_Action() {
  return load({
    type: 'GET_SETTING_API_DATA',
    busy: false,
    ...read('GET', Endpoints.GET_SETTING_API),
    accept: settingsRecord,
    failureMessage: LoadFailureMessages.settings,
  });
}

/** The permission codes of one user. */
export function getUserPermission_Action(userId: string | number) {
  return load({
    type: 'GET_USER_PERMISSION_DATA',
    busy: false,
    ...read('GET', withId(Endpoints.GET_USER_PERMISSION_API, userId)),
    accept: permissionCodes,
    failureMessage: LoadFailureMessages.permissions,
  });
}

/** Products of one PI, or all products for the empty text. */
export function getProduct_action(pi_no: string | number = '') {
  return load({
    type: 'GET_PRODUCT_LIST',
    busy: true,
    ...read('POST', Endpoints.GET_PRODUCT_API, { pi_no }),
    accept: productList,
  });
}

/**
 * Adds a product by name; the reply's list replaces the whole product list. A failed add keeps
 * the products held: emptying them would leave every product line of the PI form without options.
 */
export function addProduct_action(name: string) {
  return load({
    type: 'GET_PRODUCT_LIST',
    busy: false,
    send: post(Endpoints.ADD_PRODUCT_API, { name }),
    accept: productList,
    keepOnFailure: true,
  });
}

/** PI numbers; with kind "ALL" each shows its customer, "SINGLE" keeps them plain. */
export function getallPINoList_Action(reset = false, kind = 'ALL') {
  return loadOrReset(reset, {
    type: 'GET_ALL_PINO_LIST',
    busy: true,
    ...read('GET', Endpoints.GET_ALL_PINO),
    accept: kind === 'ALL' ? decoratePiNumbers : lookupList,
  });
}

/** PI numbers of one customer, each showing its customer. */
export function getallPIByCustomerList_Action(reset = false, filter: Filter = {}) {
  return loadOrReset(reset, {
    type: 'GET_ALL_PI_BY_CUSTOMER_LIST',
    busy: true,
    ...read('POST', Endpoints.GET_ALL_PI_BY_CUSTOMER, filter),
    accept: decoratePiNumbers,
  });
}

/** PI numbers open for export, each showing its customer. */
export function getallPIExportList_Action(reset = false, filter: Filter = {}) {
  return loadOrReset(reset, {
    type: 'GET_ALL_PI_EXPORT_LIST',
    busy: true,
    ...read('POST', Endpoints.GET_ALL_PI_EXPORT, filter),
    accept: decoratePiNumbers,
  });
}

/** All customers. */
export function getAllCustomer_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_CUSTOMER_DATA',
    busy: true,
    ...read('GET', Endpoints.GET_CUSTOMER),
    accept: lookupList,
  });
}

/** Which port field a kind fills. */
export function portFieldOf(kind: string): CommonActionType {
  if (kind === 'loading_country') return 'GET_LOADING_PORT_DATA';
  if (kind === 'discharge_country') return 'GET_DISCHARGE_PORT_DATA';
  return 'GET_PORT_DATA';
}

/**
 * Ports of a country into the field the kind chooses; it raises no busy flag, the PI form does
 * that while it waits for its three countries together. A reset sends nothing; kind "ALL" empties
 * all three port fields. A request overtaken by a newer one for the same field writes nothing,
 * shows no error and settles as superseded.
 */
export function getPort_action(
  reset = false,
  filter: Filter = {},
  kind = '',
): AppThunk<Settled<JsonRecord[]>> {
  return (dispatch, getState) => {
    if (reset) {
      const types: CommonActionType[] =
        kind === 'ALL'
          ? ['GET_DISCHARGE_PORT_DATA', 'GET_LOADING_PORT_DATA', 'GET_PORT_DATA']
          : [portFieldOf(kind)];
      for (const type of types) resetField(dispatch, getState, type);
      return Promise.resolve(RESET_OUTCOME);
    }
    return runRequest(dispatch, getState, {
      type: portFieldOf(kind),
      busy: false,
      ...read('POST', Endpoints.GET_PORT, filter),
      accept: lookupList,
    });
  };
}

/** Packages, offered as "name (gross weight)" with the plain name as `value`. */
export function getPackage_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_PACKAGE_DATA',
    busy: true,
    ...read('GET', Endpoints.GET_PACKAGE),
    accept: rewritePackages,
  });
}

/** Package types (a record with the list under `type`). */
export function getPackageType_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_PACKAGE_TYPE_DATA',
    busy: true,
    ...read('GET', Endpoints.GET_PACKAGETYPE),
    accept: (reply) => expectRecordWithList(reply, 'type'),
  });
}

/** Weight units (a record with the list under `unit`), each showing its packing unit. */
export function getUnit_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_UNIT_DATA',
    busy: true,
    ...read('GET', Endpoints.GET_UNIT),
    accept: rewriteUnits,
  });
}

/** Materials. */
export function getMaterial_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_MATERIAL_DATA',
    busy: true,
    ...read('GET', Endpoints.GET_MATERIAL),
    accept: lookupList,
  });
}

/** Shipment terms. */
export function getshipmentterm_action() {
  return load({
    type: 'GET_SHIPMENT_TERM_DATA',
    busy: false,
    ...read('GET', Endpoints.GET_SHIPMENT_TERM),
    accept: lookupList,
  });
}

/** Payment terms. */
export function getpaymentterm_action() {
  return load({
    type: 'GET_PAYMENT_TERM_DATA',
    busy: false,
    ...read('GET', Endpoints.GET_PAYMENT_TERM),
    accept: lookupList,
  });
}

/** Bank accounts, offered as "bank (account number)". */
export function getbank_action() {
  return load({
    type: 'GET_BANK_DATA',
    busy: false,
    ...read('GET', Endpoints.GET_BANK),
    accept: rewriteBanks,
  });
}

/** Vendors of one vendor category. */
export function getvendor_action(reset = false, categoryId: string | number = '') {
  return loadOrReset(reset, {
    type: 'GET_VENDOR_DATA',
    busy: true,
    ...read('GET', withId(Endpoints.GET_VENDOR, categoryId)),
    accept: lookupList,
  });
}

/** The next purchase voucher number (a record holding `po_number`). */
export function getponumber_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_PONUMBER_DATA',
    busy: false,
    ...read('GET', Endpoints.GET_PONUMBER),
    accept: (reply) => nextNumberRecord(reply, 'po_number'),
    failureMessage: LoadFailureMessages.voucherNumber,
  });
}

/** The next PI number (a record holding `pi_number`). */
export function getpinumber_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_PINUMBER_DATA',
    busy: false,
    ...read('GET', Endpoints.GET_PINUMBER),
    accept: (reply) => nextNumberRecord(reply, 'pi_number'),
    failureMessage: LoadFailureMessages.piNumber,
  });
}

/** Quality specifications. */
export function getqualityspec_action(reset = false) {
  return loadOrReset(reset, {
    type: 'GET_QUALITY_SPECIFICATION_DATA',
    busy: false,
    ...read('GET', Endpoints.GET_QUALITY_SPECIFICATION),
    accept: lookupList,
  });
}

/**
 * Saves a quality specification, then reloads the list. Only an envelope saying "success"
 * counts as saved: the outcome is "ok" with it once the reloaded list is stored. An envelope
 * with another status is "refused" (its message, for the dialog to show; the list is reloaded
 * as well); any other reply (not
 * JSON, not an envelope) cannot tell whether the save happened and is "failed", with the error
 * dialog saying so. `reset` is kept for the shared argument order and is ignored.
 */
export function createQualitySpec_action(
  _reset = false,
  record: Filter = {},
): AppThunk<Settled<JsonRecord>> {
  return async (dispatch, getState) => {
    const outcome = await runRequest<JsonRecord>(dispatch, getState, {
      busy: true,
      send: post(Endpoints.CREATE_QUALITI_SPECIFICATION, record),
      accept: (reply) => {
        const envelope = expectRecord(reply);
        if (typeof envelope.status !== 'string') throw new UnexpectedReplyError('no status');
        return envelope;
      },
      envelope: true,
      failureMessage: LoadFailureMessages.qualitySpec,
    });
    if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return outcome;
    // A refusal reloads too: another device may have saved the same name meanwhile.
    await dispatch(getqualityspec_action());
    if (outcome.kind === 'refused' && outcome.message === '') {
      return { ...outcome, message: Strings.common.wrongErrorMessage };
    }
    return outcome;
  };
}

/** Purchases still pending in the chosen financial year. */
export function getPendingPurchase_action(): AppThunk<Settled> {
  return (dispatch, getState) =>
    load({
      type: 'GET_PENDING_PURCHASE_DATA',
      busy: false,
      ...read(
        'POST',
        Endpoints.GET_PENDING_PURCHASE,
        chosenYearBody(getState().commonReducer.storeYearData),
      ),
      accept: lookupList,
    })(dispatch, getState);
}

/** Purchase orders of a PI. */
export function getPoNumbers_action(reset = false, filter: Filter = {}) {
  return loadOrReset(reset, {
    type: 'GET_PI_PURCHASE_NUMBER_DATA',
    busy: true,
    ...read('POST', Endpoints.GET_PI_PURCHASE_NUMBER, filter),
    accept: lookupList,
  });
}

/** Invoice numbers for the payment form. */
export function getInvoiceNumber_action(reset = false, filter: Filter = {}) {
  return loadOrReset(reset, {
    type: 'GET_INVOICE_NUMBER_DATA',
    busy: true,
    ...read('POST', Endpoints.GET_INVOICE_NUMBER, filter),
    accept: lookupList,
  });
}

/** Invoice numbers of one PI; the caller passes the PI's id as `pi_no`. */
export function getallInvoiceList_Action(pi_no: string | number = '') {
  return load({
    type: 'GET_ALL_INVOICE_LIST',
    busy: false,
    ...read('POST', Endpoints.GET_ALL_INVOICE, { pi_no }),
    accept: lookupList,
  });
}

/** Purchase-order data, wrapped as a success record around the reply list. */
export function getPaymentPoData_action(reset = false, filter: Filter = {}) {
  return loadOrReset(reset, {
    type: 'GET_PAYMENT_PO_DATA',
    busy: true,
    ...read('POST', Endpoints.GET_PAYMENT_PO, filter),
    accept: paymentPoRecord,
  });
}

/** The customer of a PI, marked with `type` = kind so the payment form knows who asked. */
export function getCustomerPIData_action(reset = false, filter: Filter = {}, kind = '') {
  return loadOrReset(reset, {
    type: 'GET_CUSTOMER_PI_DATA',
    busy: true,
    ...read('POST', Endpoints.GET_CUSTOMER_PI, filter),
    accept: (reply) => customerOfPi(reply, kind),
    failureMessage: LoadFailureMessages.customerOfPi,
  });
}

/**
 * The financial years, handed straight back: nothing is stored and no error is shown, the
 * home screen decides what a failure means.
 */
export function getYearData_action(): AppThunk<Promise<unknown>> {
  return (_dispatch, getState) =>
    sendOrKept(getState, readKey('GET', Endpoints.GET_YEAR_DATA), () =>
      apiGetMethod({ endpoint: Endpoints.GET_YEAR_DATA }),
    );
}

/**
 * The body of year-bound requests: the four members of the chosen year, or {} when none is
 * chosen. Picking the members keeps anything else a caller stored off the wire.
 */
export function chosenYearBody(year: unknown): Filter {
  if (typeof year !== 'object' || year === null) return {};
  const y = year as Filter;
  return { year: y.year, year_name: y.year_name, start_date: y.start_date, end_date: y.end_date };
}

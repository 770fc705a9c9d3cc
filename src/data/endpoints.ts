import { SERVER_BASE } from './config';

/** Every endpoint path the app calls, relative to "<base>api/". */
export const EndpointPaths = {
  SIGNIN: 'login',
  GET_SETTING_API: 'staticsettings',
  GET_USER_PERMISSION_API: 'userpermission',
  GET_PRODUCT_API: 'getproducts',
  ADD_PRODUCT_API: 'addproduct',
  GET_ALL_PINO: 'getallpino',
  GET_ALL_PI_BY_CUSTOMER: 'getallpibycustomer',
  GET_ALL_PI_EXPORT: 'getallpinoexport',
  GET_PINUMBER: 'pinumber',
  GET_CUSTOMER: 'getcustomer',
  GET_CUSTOMER_PI: 'customerbypi',
  GET_PORT: 'getport',
  GET_PACKAGE: 'getpackage',
  GET_PACKAGETYPE: 'getpackagetype',
  GET_UNIT: 'getweightunit',
  GET_MATERIAL: 'getmaterial',
  GET_SHIPMENT_TERM: 'getshipmentterm',
  GET_PAYMENT_TERM: 'getpaymentterm',
  GET_BANK: 'getbank',
  GET_VENDOR: 'getvendorbycat',
  GET_PONUMBER: 'ponumber',
  GET_PI_PURCHASE_NUMBER: 'getponumber',
  GET_INVOICE_NUMBER: 'getinvoiceno',
  GET_ALL_INVOICE: 'getallinvoiceno',
  GET_PAYMENT_PO: 'getpodata',
  GET_QUALITY_SPECIFICATION: 'getqualityspec',
  CREATE_QUALITI_SPECIFICATION: 'createqualityspec',
  GET_PENDING_PURCHASE: 'pendingpurchase',
  GET_YEAR_DATA: 'getyeardata',
  GET_SELL_INVOICE: 'getallsellinvoice',
  CREATE_SELL_INVOICE: 'createsellinvoice',
  UPDATE_SELL_INVOICE: 'updatesellinvoice',
  DELETE_SELL_INVOICE: 'deletesellinvoice',
  GET_PAYMENT: 'getallpayment',
  CREATE_PAYMENT: 'createpayment',
  UPDATE_PAYMENT: 'updatepayment',
  DELETE_PAYMENT: 'deletepayment',
  GET_PURCHASE: 'getallpurchase',
  CREATE_PURCHASE: 'createpurchase',
  UPDATE_PURCHASE: 'updatepurchase',
  DELETE_PURCHASE: 'deletepurchase',
  GET_EXPENSE: 'getallexpense',
  CREATE_EXPENSE: 'createexpense',
  UPDATE_EXPENSE: 'updateexpense',
  DELETE_EXPENSE: 'deleteexpense',
  GET_EXPORT: 'getallexport',
  CREATE_EXPORT: 'createexport',
  UPDATE_EXPORT: 'updateexport',
  DELETE_EXPORT: 'deleteexport',
} as const;

export type EndpointKey = keyof typeof EndpointPaths;

/** The server's addresses: the API root and the three (identical) public file folders. */
export const ServerAddress = {
  BASEURL: '',
  BASEURL_FILE_PI: '',
  BASEURL_FILE_PO: '',
  BASEURL_FILE_POD: '',
};

/** The endpoint catalogue: key to full address. Rebuilt in place by setServerBase. */
export const Endpoints = {} as Record<EndpointKey, string>;

/**
 * Points the app at a server. Called once at load with the build setting; tests call it to
 * reach a demo server on a loopback port.
 */
export function setServerBase(base: string): void {
  const root = base.endsWith('/') ? base : `${base}/`;
  ServerAddress.BASEURL = `${root}api/`;
  ServerAddress.BASEURL_FILE_PI = `${root}public/`;
  ServerAddress.BASEURL_FILE_PO = `${root}public/`;
  ServerAddress.BASEURL_FILE_POD = `${root}public/`;
  for (const key of Object.keys(EndpointPaths) as EndpointKey[]) {
    Endpoints[key] = ServerAddress.BASEURL + EndpointPaths[key];
  }
}

setServerBase(SERVER_BASE);

/** Appends one path value (an id) to an address; encoded so it cannot change the path. */
export function withId(endpoint: string, id: string | number): string {
  return `${endpoint}/${encodeURIComponent(String(id))}`;
}

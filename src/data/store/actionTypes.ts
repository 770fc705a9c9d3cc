/**
 * Action types. Each type string equals its key, with no slice prefix, which is why the
 * reducers are plain functions rather than createSlice.
 */
export const CommonActionField = {
  COMMON_LOADING: 'commonLoading',
  ERROR_HANDLING_DATA: 'errorHandling',
  GET_SETTING_API_DATA: 'getSettingData',
  GET_USER_PERMISSION_DATA: 'userPermissionData',
  STORE_YEAR_DATA: 'storeYearData',
  KEPT_REPLY_TIMES: 'keptReplyTimes',
  GET_PRODUCT_LIST: 'getProductList',
  GET_CUSTOMER_DATA: 'getCustomerData',
  GET_PORT_DATA: 'getPortData',
  GET_LOADING_PORT_DATA: 'getLoadingPortData',
  GET_DISCHARGE_PORT_DATA: 'getDischargePortData',
  GET_PACKAGE_DATA: 'getPackageData',
  GET_PACKAGE_TYPE_DATA: 'getPackageTypeData',
  GET_UNIT_DATA: 'getUnitData',
  GET_MATERIAL_DATA: 'getMaterialData',
  GET_SHIPMENT_TERM_DATA: 'getShipmentTermData',
  GET_PAYMENT_TERM_DATA: 'getPaymentTermData',
  GET_BANK_DATA: 'getBankData',
  GET_QUALITY_SPECIFICATION_DATA: 'getqQualitySpecification',
  GET_VENDOR_DATA: 'getVendorData',
  GET_ALL_PINO_LIST: 'getPiNoList',
  GET_ALL_PI_BY_CUSTOMER_LIST: 'getPiByCustomerList',
  GET_ALL_PI_EXPORT_LIST: 'getPiExportList',
  GET_PINUMBER_DATA: 'getPiNumberData',
  GET_PONUMBER_DATA: 'getPoNumberData',
  GET_PI_PURCHASE_NUMBER_DATA: 'getPiPoNumber',
  GET_INVOICE_NUMBER_DATA: 'getInvoiceNumberData',
  GET_ALL_INVOICE_LIST: 'getInvoiceList',
  GET_CUSTOMER_PI_DATA: 'getCustomerPiData',
  GET_PAYMENT_PO_DATA: 'getPaymentPoData',
  GET_PENDING_PURCHASE_DATA: 'getPendingPurchaseData',
  GATE_SELL_INVOICE_DATA: 'getSellInvoice',
  GET_PAYMENT_DATA: 'getInwardPayment',
  GET_PURCHASE_DATA: 'getPurchase',
  GET_EXPENSE_DATA: 'getExpense',
  GET_EXPORT_DATA: 'getExport',
  CREATE_SELL_INVOICE_DATA: 'createSellInvoice',
  CREATE_PAYMENT_DATA: 'createPayment',
  CREATE_PURCHASE_DATA: 'createPurchase',
  CREATE_EXPENSE_DATA: 'createExpense',
  CREATE_EXPORT_DATA: 'createExport',
  DELETE_SELL_INVOICE_DATA: 'deleteSellInvoice',
  DELETE_PAYMENT_DATA: 'deleteInwardPayment',
  DELETE_PURCHASE_DATA: 'deletePurchase',
  DELETE_EXPENSE_DATA: 'deleteExpense',
  DELETE_EXPORT_DATA: 'deleteExport',
} as const;

/**
 * Union of the table's keys, derived so that a new row is accepted as a CommonAction's type
 * without a second list to edit.
 */
export type CommonActionType = keyof typeof CommonActionField;
/**
 * Union of the table's values, which are at once the names of the state's fields. It depends on
 * `as const`: with plain strings it would widen to string and the allTyped check in commonReducer
 * would stop compiling. That check also fails when a row names a field that CommonState does not
 * type, so a new row and its field's type go in together.
 */
export type CommonField = (typeof CommonActionField)[CommonActionType];

/** The common slice's action types, each equal to its key. */
export const CommonActionTypes = Object.fromEntries(
  Object.keys(CommonActionField).map((k) => [k, k]),
) as { [K in CommonActionType]: K };

/**
 * These actions carry their value under userDetails or signindata, not under payload, so they stay
 * out of CommonActionField, whose keys commonReducer answers by storing action.payload. A key
 * present in both tables would change both slices on one dispatch.
 */
export const AuthActionTypes = {
  USER_DETAILS: 'USER_DETAILS',
  SIGN_IN: 'SIGN_IN',
  AUTH_RESET_INITIAL_STATE: 'AUTH_RESET_INITIAL_STATE',
} as const;

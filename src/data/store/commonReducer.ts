import { CommonActionField, type CommonActionType, type CommonField } from './actionTypes';

/** The empty list: the store's marker for "nothing held". */
export type Empty = never[];

/** The chosen financial year, sent as the body of every record-list request. */
export interface YearSelection {
  year: string | number;
  year_name: string;
  start_date: string;
  end_date: string;
}

/** A JSON object as a reply carries it. */
type Json = Record<string, unknown>;

// What each field holds once the operation that fills it has read the reply; the empty list
// (`Empty`) means nothing is held. The readers in data/operations check each shape once, so a
// screen can use the value as typed here.
type RecordOrEmpty = Json | Empty;

/** The fields that hold lookup lists, each item a record. */
type LookupListField =
  | 'getProductList'
  | 'getCustomerData'
  | 'getPortData'
  | 'getLoadingPortData'
  | 'getDischargePortData'
  | 'getPackageData'
  | 'getMaterialData'
  | 'getShipmentTermData'
  | 'getPaymentTermData'
  | 'getBankData'
  | 'getqQualitySpecification'
  | 'getVendorData'
  | 'getPiNoList'
  | 'getPiByCustomerList'
  | 'getPiExportList'
  | 'getPiPoNumber'
  | 'getInvoiceNumberData'
  | 'getInvoiceList'
  | 'getPendingPurchaseData';

/** The fields that hold one record: settings, next numbers, a save's envelope, a lookup answer. */
type RecordField =
  | 'errorHandling'
  | 'getSettingData'
  | 'getPackageTypeData'
  | 'getUnitData'
  | 'getPiNumberData'
  | 'getPoNumberData'
  | 'getCustomerPiData'
  | 'getPaymentPoData'
  | 'createSellInvoice'
  | 'createPayment'
  | 'createPurchase'
  | 'createExpense'
  | 'createExport'
  | 'deleteSellInvoice'
  | 'deleteInwardPayment'
  | 'deletePurchase'
  | 'deleteExpense'
  | 'deleteExport';

/** The year lists of the five record kinds, as the server sends them. */
type RecordListField =
  'getSellInvoice' | 'getInwardPayment' | 'getPurchase' | 'getExpense' | 'getExport';

export type CommonState = {
  commonLoading: boolean;
  storeYearData: YearSelection | null;
  userPermissionData: string[];
  /**
   * The fields whose value came from a reply kept on the device (the server could not be
   * reached), each with the time that reply was first received.
   */
  keptReplyTimes: Partial<Record<string, number>>;
} & { [K in LookupListField]: Json[] } & { [K in RecordField]: RecordOrEmpty } & {
  [K in RecordListField]: unknown[];
};

// Every field of the action table has its type above, and no other.
type Typed = keyof CommonState;
const allTyped: [Exclude<CommonField, Typed>, Exclude<Typed, CommonField>] extends [never, never]
  ? true
  : never = true;
void allTyped;

export interface CommonAction {
  type: CommonActionType;
  payload: unknown;
}

function initial(): CommonState {
  const state = {} as Record<string, unknown>;
  for (const field of Object.values(CommonActionField)) state[field] = [];
  state.commonLoading = false;
  state.storeYearData = null;
  state.keptReplyTimes = {};
  return state as CommonState;
}

/** A fresh common slice: every field the empty list, no year chosen, not busy. */
export const commonInitialState: CommonState = initial();

const fieldOf = CommonActionField as Record<string, CommonField | undefined>;

/** Replaces the one field an action names; any other action leaves the slice as it is. */
export function commonReducer(
  state: CommonState = commonInitialState,
  action: { type: string; payload?: unknown },
): CommonState {
  const field = Object.prototype.hasOwnProperty.call(fieldOf, action.type)
    ? fieldOf[action.type]
    : undefined;
  if (!field) return state;
  return { ...state, [field]: action.payload } as CommonState;
}

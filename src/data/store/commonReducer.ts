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

export type CommonState = {
  commonLoading: boolean;
  storeYearData: YearSelection | null;
} & {
  // Every other field holds a server reply (list or record) or the empty list.
  [K in Exclude<CommonField, 'commonLoading' | 'storeYearData'>]: unknown;
};

export interface CommonAction {
  type: CommonActionType;
  payload: unknown;
}

function initial(): CommonState {
  const state = {} as Record<string, unknown>;
  for (const field of Object.values(CommonActionField)) state[field] = [];
  state.commonLoading = false;
  state.storeYearData = null;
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

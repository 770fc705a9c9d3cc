import type { ComponentType } from 'react';

import type { RecordKind } from '../../app/shell/openForm';
import type { RecordId, Settled } from '../../data/operations';
import type { AppThunk } from '../../data/store';

/**
 * A text on a list screen: an entry of the server's label table (empty until the settings
 * arrive), or a text fixed in the app.
 */
export type ListLabel = { group: string; key: string } | { text: string };

/** One table column before "Manage": its heading and the record field it shows. */
export interface ListColumn {
  title: ListLabel;
  field: string;
}

/** What the details dialog of a record kind is given. */
export interface DetailsModalProps {
  visible: boolean;
  setModalVisible: (visible: boolean) => void;
  data: Record<string, unknown> | null;
}

/** How a delete is confirmed: a typed word (PI list) or a plain yes/no question. */
export type DeleteConfirmation = 'typedWord' | 'question';

/** Store fields holding the year's list of each kind. */
export type ListField =
  'getSellInvoice' | 'getInwardPayment' | 'getPurchase' | 'getExpense' | 'getExport';

/** Store fields holding the reply to a delete of each kind. */
export type DeleteField =
  'deleteSellInvoice' | 'deleteInwardPayment' | 'deletePurchase' | 'deleteExpense' | 'deleteExport';

/** Everything in which the five record lists differ. */
export interface RecordListConfig {
  /** Which form Add and Edit open. */
  kind: RecordKind;
  listField: ListField;
  deleteField: DeleteField;
  listAction: (reset?: boolean) => AppThunk<Settled>;
  deleteAction: (reset?: boolean, id?: RecordId) => AppThunk<Settled>;
  columns: readonly ListColumn[];
  /** Fields a search text is looked for in, in the order they are tested. */
  searchFields: readonly string[];
  addCaption: ListLabel;
  /** The form parameter that carries the record to edit. */
  editParam: 'pidata' | 'details';
  confirmation: DeleteConfirmation;
  DetailsModal: ComponentType<DetailsModalProps>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text of a label: a fixed text as it is, a server label from the settings' `Strings`
 * table, or the empty text while the settings have not arrived (or lack the entry).
 */
export function labelOf(settings: unknown, label: ListLabel): string {
  if ('text' in label) return label.text;
  const strings = isObject(settings) ? settings.Strings : undefined;
  const group = isObject(strings) ? strings[label.group] : undefined;
  const text =
    isObject(group) && Object.prototype.hasOwnProperty.call(group, label.key)
      ? group[label.key]
      : undefined;
  return typeof text === 'string' ? text : '';
}

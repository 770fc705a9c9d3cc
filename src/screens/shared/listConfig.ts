import type { ComponentType } from 'react';

import type { RECORD_OPERATIONS } from '../../data/operations';
import type { StringGroup } from '../../foundation/strings';
import { serverLabel } from '../../foundation/values';
import type { RecordKind } from '../../navigation';
import type { DetailsModalProps } from '../details/detailValues';

/**
 * A text on a list screen: an entry of the server's label table (empty until the settings
 * arrive), by default of the kind's own label group, or a text fixed in the app.
 */
export type ListLabel = { group?: StringGroup; key: string } | { text: string };

/** One table column before "Manage": its heading and the record field it shows. */
export interface ListColumn {
  title: ListLabel;
  field: string;
  /** An amount column: shown grouped as this currency writes it (display only). */
  currency?: string;
}

/** How a delete is confirmed: a typed word (PI list) or a plain yes/no question. */
export type DeleteConfirmation = 'typedWord' | 'question';

/** Store fields holding the year's list of each kind. */
export type ListField = (typeof RECORD_OPERATIONS)[RecordKind]['listField'];

/** Store fields holding the reply to a delete of each kind. */
export type DeleteField = (typeof RECORD_OPERATIONS)[RecordKind]['deleteField'];

/**
 * Everything in which the five record lists differ beyond their kind's facts (operations, store
 * fields, form and its parameter, label group), which come from the kind.
 */
export interface RecordListConfig {
  kind: RecordKind;
  columns: readonly ListColumn[];
  /** Fields a search text is looked for in, in the order they are tested. */
  searchFields: readonly string[];
  addCaption: ListLabel;
  confirmation: DeleteConfirmation;
  DetailsModal: ComponentType<DetailsModalProps>;
  /** What a record is called where a control acts on it: "PI 1041", so its icons read "Edit PI 1041". */
  recordName: (row: Readonly<Record<string, unknown>>) => string;
  /** The floating add button's name, "Add payment". */
  addName: string;
}

/**
 * The text of a label: a fixed text as it is, or a server label of `group` (unless the label
 * names its own), empty while the settings have not arrived (or lack the entry).
 */
export function labelOf(settings: unknown, label: ListLabel, group: StringGroup): string {
  if ('text' in label) return label.text;
  return serverLabel(settings, label.group ?? group, label.key);
}

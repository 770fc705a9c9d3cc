import type { CommonField } from '../../../data/store';
import { byKind, RECORD_KINDS, type RecordKind } from '../../../navigation';

/** What a record form needs of its kind: its save operations and the field their reply lands in. */
export interface FormKind {
  create: (typeof RECORD_KINDS)[RecordKind]['operations']['create'];
  update: (typeof RECORD_KINDS)[RecordKind]['operations']['update'];
  resultField: CommonField;
  /** The route parameter that carries the record to edit. */
  recordParam: 'pidata' | 'details';
}

/** The save operations and reply field of each record kind's form, read from the kinds' table. */
export const FORM_KINDS: Readonly<Record<RecordKind, FormKind>> = byKind((kind) => {
  const { operations, recordParam } = RECORD_KINDS[kind];
  const { create, update, resultField } = operations;
  return { create, update, resultField, recordParam };
});

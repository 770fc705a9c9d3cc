/** Picking files from the phone (or the browser) for attachments. */
export { fileText } from './fileText';
export { pickDocuments } from './pickDocuments';
export type { DocumentPickerModule, PickedDocument, PickResult } from './types';

/** The record list behaviour the five list screens share. */
export { RecordListScreen, EMPTY_LIST_TEXT } from './RecordListScreen';
export {
  RecordRow,
  RecordTableHeader,
  tableCellStyles,
  type RecordRowProps,
  type TableCellStyles,
} from './RecordRow';
export { fitTable, SMALLEST_TEXT_SCALE, type TableFit } from './tableLayout';
export {
  useRecordList,
  DELETE_WORD,
  PI_DELETE_MESSAGE,
  PI_DELETE_PROMPT,
  type ManageAction,
  type ResultDialog,
} from './useRecordList';
export type { DetailsModalProps } from '../details/detailValues';
export {
  labelOf,
  type DeleteConfirmation,
  type DeleteField,
  type ListColumn,
  type ListField,
  type ListLabel,
  type RecordListConfig,
} from './listConfig';
export {
  PAGE_SIZE,
  asRecords,
  buildSearchIndex,
  filterRecords,
  firstPages,
  searchIndexOf,
  type ListRecord,
  type SearchIndex,
} from './recordSearch';
export { UnsentSaves, unsentSavesText } from './UnsentSaves';

// The life every record form shares; each form adds only its own fields and rules.
export { AddLineButton, type AddLineButtonProps } from './AddLineButton';
export { firstFailing, type Failing } from './firstFailing';
export { FormBottomBar, type FormBottomBarProps } from './FormBottomBar';
export { FORM_KINDS, type FormKind } from './formKinds';
export { RecordFormScreen, type RecordFormScreenProps } from './RecordFormScreen';
export {
  formEntry,
  useRecordForm,
  type FormEntry,
  type FormRecord,
  type RecordForm,
  type FailAction,
  type RecordFormConfig,
  type ResultDialogState,
} from './useRecordForm';
export { useReplyOnce } from './useReplyOnce';
export { useFormLabels } from './useFormLabels';
export type { FormParams } from '../../../navigation';
export { ProductsBlock, type ProductsBlockProps } from './ProductsBlock';
export { SEARCH, SELECT_ITEM, YES_NO_OPTIONS, type YesNoOption } from './options';
export { useFormReducer, type RestoreAction } from './useFormReducer';
export { useHandlers, type Handlers } from './useHandlers';
export { useDrawnCount, useDrawnLines } from './useDrawnLines';
export { draftStateLike, matchesShape } from './draftShape';
export { DISCARD_DRAFT_QUESTION } from './useRecordForm';
export { PiDropDown, type PiDropDownProps } from './PiDropDown';

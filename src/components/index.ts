// The one control index: screens import every control and dialog from here.

// form controls
export { AddRoundButton, type AddRoundButtonProps } from './AddRoundButton';
export { Box, PlainText } from './Box';
export { Button, type ButtonProps } from './Button';
export { Container, type ContainerProps } from './Container';
export {
  COUNTRY_LIST,
  CountryPicker,
  filterCountries,
  type CountryEntry,
  type CountryPickerProps,
  type PickedCountry,
} from './CountryPicker';
export { DatePicker, type DatePickerEvent, type DatePickerProps } from './DatePicker';
export {
  DropDown,
  matchesSearch,
  type DropDownProps,
  type MultiDropDownProps,
  type SingleDropDownProps,
} from './DropDown';
export { FieldError, FieldLabel, labelText } from './FieldLabel';
export { Input, type InputProps } from './Input';
export { RadioButton, type RadioButtonProps, type RadioOption } from './RadioButton';
export { ReadOnlyValue, type ReadOnlyValueProps } from './ReadOnlyValue';
export { Spacing, type SpacingProps } from './Spacing';
export { TableSearchInput, type TableSearchInputProps } from './TableSearchInput';
export { CountryInput, DateInput, FileUploadInput, type ValueFieldProps } from './ValueField';

// dialogs and list feedback
export { Loader, type LoaderProps } from './Loader';
export { LoadMoreFooter, type LoadMoreFooterProps } from './LoadMoreFooter';
export { ModalComponent, type ModalComponentProps } from './ModalComponent';
export { SweetAlertModal, type SweetAlertModalProps } from './SweetAlertModal';
export { FailureFocusContext, useFailureFocus, type FailureFocus } from './failureFocus';
export { FieldChainProvider } from './fieldChain';

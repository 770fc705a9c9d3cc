/** The foundation entry point: every screen and control imports theme, texts and helpers from here. */
export { Colors, type ColorToken } from './colors';
export { Fonts, fontFiles } from './fonts';
export { Strings, type StringGroup } from './strings';
export { SW, SH, SF, layoutSize, makeScalers, WEB_MAX_WIDTH } from './scaling';
export { IS_WEB, IS_ANDROID, IS_IOS, androidApiLevel } from './platform';
export { logo_white, loginSuccess } from './images';
export { showAlert } from './alert';

export {
  Validator,
  PIValidator,
  PaymentValidator,
  PurchaseValidator,
  ExportValidator,
  QualitySpecValidator,
  ValidateEmail,
  isMissing,
  type LabelTable,
} from './validators';
export {
  filterOnlyNumericValue,
  calculateNumber,
  totalBagsCalculation,
  exchangeTotalvalue,
  toTwoDecimals,
  type NumericInput,
} from './calculations';
export {
  setDateFormat,
  setDateFormatYear,
  defaultDateSelectedFormat,
  toWireDate,
  toWireDateTime,
  dayToPickerDate,
  pickerDateToDay,
  today,
  localDay,
  makeCalendarDay,
  isCalendarDay,
  parseCalendarDay,
  INVALID_DATE_TEXT,
  type CalendarDay,
  type DateField,
} from './dates';
export { permissionCheck } from './permissions';
export {
  downloadFileToUrl,
  downloadFile,
  getFileExtention,
  mimeForExtension,
  safeBaseName,
  encodeAddress,
  needsStoragePermission,
  type DownloadModule,
} from './download';

// The named style groups: Style, TableStyle, DropdownStyle, SweetAlertModalStyle, LoaderStyle,
// Sidemenu, Authentication.
export * from './styles';
export { isPlainObject, objectsOf, sameId, serverLabel, stringOf, textOf } from './values';

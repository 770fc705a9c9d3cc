/*
 * Guards the names that the entry point re-exports, so dropping or renaming one fails here. Only
 * runtime values can be listed, since exported types leave nothing behind to look up.
 */
import * as foundation from './index';

describe('foundation entry point', () => {
  test('exposes the names screens import', () => {
    const names = [
      'Colors',
      'Fonts',
      'Strings',
      'SW',
      'SH',
      'SF',
      'IS_WEB',
      'IS_ANDROID',
      'IS_IOS',
      'Validator',
      'PIValidator',
      'PaymentValidator',
      'PurchaseValidator',
      'ExportValidator',
      'QualitySpecValidator',
      'ValidateEmail',
      'filterOnlyNumericValue',
      'calculateNumber',
      'totalBagsCalculation',
      'exchangeTotalvalue',
      'setDateFormat',
      'setDateFormatYear',
      'defaultDateSelectedFormat',
      'toWireDate',
      'toWireDateTime',
      'dayToPickerDate',
      'pickerDateToDay',
      'today',
      'permissionCheck',
      'downloadFileToUrl',
      'downloadFile',
      'getFileExtention',
      'showAlert',
      'logo_white',
      'loginSuccess',
    ];
    // Collecting the missing names first makes one failure report them all; a name exported with
    // the value undefined counts as missing too.
    const missing = names.filter(
      (name) => (foundation as Record<string, unknown>)[name] === undefined,
    );
    expect(missing).toEqual([]);
  });
});

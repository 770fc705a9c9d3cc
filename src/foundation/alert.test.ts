/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the wrapper afresh
   under its own platform flag, which needs jest's synchronous module registry */
import type { Alert as AlertType } from 'react-native';

describe.each([
  [false, 'Alert.alert'],
  [true, 'window.alert'],
])('showAlert with IS_WEB %p uses %s', (web) => {
  let alertSpy: jest.SpyInstance;
  let windowAlert: jest.Mock;
  let showAlert: typeof import('./alert').showAlert;

  beforeEach(() => {
    jest.resetModules();
    jest.doMock('./platform', () => ({ IS_WEB: web }));
    const { Alert } = require('react-native') as { Alert: typeof AlertType };
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    windowAlert = jest.fn();
    (globalThis as unknown as { window: { alert: jest.Mock } }).window = { alert: windowAlert };
    showAlert = require('./alert').showAlert;
  });

  test.each([
    ['Error', 'Storage Permission Not Granted', 'Error\nStorage Permission Not Granted'],
    ['', 'Download failed.', 'Download failed.'],
  ])('%p / %p', (title, message, webText) => {
    showAlert(title, message);
    if (web) {
      expect([windowAlert.mock.calls, alertSpy.mock.calls.length]).toEqual([[[webText]], 0]);
    } else {
      expect([alertSpy.mock.calls, windowAlert.mock.calls.length]).toEqual([[[title, message]], 0]);
    }
  });
});

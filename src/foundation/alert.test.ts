/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the wrapper afresh
   under its own platform flag, which needs jest's synchronous module registry */
import type { Alert as AlertType } from 'react-native';

/**
 * A type-only reference that leaves no import at run time, so the module is not loaded before the
 * flag is mocked.
 */
type AlertModule = typeof import('./alert');

/**
 * Resetting the registry gives each case an empty listener and queue. The flag mock must come
 * before the wrapper is required, and react-native is required after the reset so that the spy
 * sits on the same Alert object the wrapper then imports.
 */
function load(web: boolean) {
  jest.resetModules();
  jest.doMock('./platform', () => ({ IS_WEB: web }));
  const { Alert } = require('react-native') as { Alert: typeof AlertType };
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const windowAlert = jest.fn();
  (globalThis as unknown as { window: { alert: jest.Mock } }).window = { alert: windowAlert };
  return { alertSpy, windowAlert, ...(require('./alert') as AlertModule) };
}

const CASES = [
  ['Error', 'Storage Permission Not Granted'],
  ['', 'Download failed.'],
] as const;

test.each(CASES)('on phones %p / %p is the system alert', (title, message) => {
  const { alertSpy, windowAlert, showAlert, onNotice } = load(false);
  const shown = jest.fn();
  // With a listener registered, the empty third list shows that the phone branch passes it by.
  onNotice(shown);
  showAlert(title, message);
  expect([alertSpy.mock.calls, windowAlert.mock.calls, shown.mock.calls]).toEqual([
    [[title, message]],
    [],
    [],
  ]);
});

test('on the web a notice goes to the app dialog, never to the browser alert box', () => {
  const { alertSpy, windowAlert, showAlert, onNotice } = load(true);
  // raised before the dialog is drawn: kept for it
  showAlert(...CASES[0]);
  const shown = jest.fn();
  const stop = onNotice(shown);
  showAlert(...CASES[1]);
  stop();
  // With the listener gone, this notice waits for the next one.
  showAlert('', 'later');
  expect(shown.mock.calls).toEqual([
    [{ title: 'Error', message: 'Storage Permission Not Granted' }],
    [{ title: '', message: 'Download failed.' }],
  ]);
  // The new listener gets only the third notice, because the first registration emptied the queue.
  const again = jest.fn();
  onNotice(again);
  expect(again.mock.calls).toEqual([[{ title: '', message: 'later' }]]);
  expect([windowAlert.mock.calls.length, alertSpy.mock.calls.length]).toEqual([0, 0]);
});

/*
 * Runs the Android download with the transfer library, the alert, the API level and the permission
 * request faked, then checks what the download manager is given and what the user is told.
 * downloadFile can be awaited and skips the permission step; downloadFileToUrl goes through that
 * step and returns nothing to wait on, so tests using it call settle before they look. Each test
 * starts from API level 33, a granted permission and a 200 answer, and overrides just what its
 * case needs.
 */
import { PermissionsAndroid } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { showAlert } from '../alert';
import { androidApiLevel } from '../platform';
import { downloadFile, downloadFileToUrl } from './download.android';
import { setDownloadTimeout } from './flow';

// jest lifts this call above the imports, so the fetch mock is made inside the factory and exposed
// as fetchMock for the tests to reach. The two folders differ so that a path built from the
// private one would fail.
jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn();
  return {
    __esModule: true,
    default: {
      fs: {
        dirs: {
          LegacyDownloadDir: '/storage/emulated/0/Download',
          DownloadDir: '/data/app/Download',
        },
      },
      config: jest.fn(() => ({ fetch })),
      fetchMock: fetch,
    },
  };
});
jest.mock('../alert', () => ({ showAlert: jest.fn() }));
// The rest of the platform module stays real; only the API level is under the tests' control.
jest.mock('../platform', () => ({
  ...jest.requireActual('../platform'),
  androidApiLevel: jest.fn(),
}));

/**
 * fetchMock exists on the mock alone, so the library's own type has to be cast away.
 */
const blobUtil = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  fetchMock: jest.Mock;
};
const alertMock = showAlert as jest.Mock;
const apiLevel = androidApiLevel as jest.Mock;
const BASE = 'http://10.0.2.2:8000/public/';

let request: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations. That leaves config working as the
  // factory set it up, and it is why the default answers are given again below: a fetch left
  // rejecting or hanging would carry over into the next test.
  jest.clearAllMocks();
  apiLevel.mockReturnValue(33);
  blobUtil.fetchMock.mockResolvedValue({ info: () => ({ status: 200 }), path: () => 'x' });
  // Spying on a method that is already a spy returns the same spy, so this does not stack up from
  // test to test.
  request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});

// downloadFileToUrl returns at once. Every mock here answers at once, so by the next
// macrotask its whole chain has run.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The settings handed to the download manager. It first insists on exactly one config call, so a
 * test cannot read the settings of one transfer while a second went unnoticed.
 */
function managerSettings() {
  expect(blobUtil.config).toHaveBeenCalledTimes(1);
  return blobUtil.config.mock.calls[0][0].addAndroidDownloads;
}

describe('Android transfer', () => {
  test.each([
    ['docs/PI-17.pdf', 'PI-17.pdf', /^PI-17\.pdf$/, 'application/pdf'],
    ['docs/scan.jpeg', '', /^file_\d{13}\.jpeg$/, 'image/jpeg'],
    [
      'docs/sheet.xlsx',
      '../../etc/passwd',
      /^passwd$/,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['pod/photo.PNG', 'photo 1.PNG', /^photo 1\.PNG$/, 'image/png'],
    ['exports/1/seal.gif', 'seal.gif', /^seal\.gif$/, 'image/gif'],
    ['exports/1/slip.webp', 'slip.webp', /^slip\.webp$/, 'image/webp'],
    ['exports/1/photo.heic', 'photo.heic', /^photo\.heic$/, 'image/heic'],
    ['exports/1/notes.txt', 'notes.txt', /^notes\.txt$/, 'text/plain'],
    ['exports/1/weights.csv', 'weights.csv', /^weights\.csv$/, 'text/csv'],
    ['exports/1/scan.bin', 'scan.bin', /^scan\.bin$/, 'application/octet-stream'],
  ])('%s named %p goes to the public download folder', async (file, name, fileName, mime) => {
    await downloadFile(BASE + file, name);
    const settings = managerSettings();
    expect(settings).toMatchObject({
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      mime,
    });
    // In the "passwd" row the saved name has no extension, yet the expected type is the
    // spreadsheet one: it follows the address, not the name.
    expect(settings.title).toMatch(fileName);
    // A made-up name holds a clock value the test cannot know beforehand, so the path is compared
    // with the title instead of a fixed text.
    expect(settings.path).toBe(`/storage/emulated/0/Download/${settings.title}`);
    expect(typeof settings.description).toBe('string');
    expect(blobUtil.fetchMock).toHaveBeenCalledWith('GET', BASE + file);
    // Comparing the whole list of calls also catches a second message.
    expect(alertMock.mock.calls).toEqual([['', 'File Downloaded Successfully.']]);
  });

  test('a transfer that never finishes is cancelled at the time-out with "Download failed."', async () => {
    const cancel = jest.fn();
    // transfer needs a task that is both a promise and has a cancel method. This one never
    // settles, so nothing but the time-out can end the download.
    blobUtil.fetchMock.mockImplementation(() =>
      Object.assign(new Promise(() => undefined), { cancel }),
    );
    setDownloadTimeout(50);
    try {
      await downloadFile(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
    } finally {
      // The limit outlasts this test, so it is put back even when the download throws; later tests
      // would otherwise run with 50 ms.
      setDownloadTimeout(30_000);
    }
    expect(alertMock.mock.calls).toEqual([['', 'Download failed.']]);
    // The time-out aborts the job's signal, and the listener in transfer turns that into this
    // cancel.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('a blank in the address reaches the server as %20', async () => {
    await downloadFile(`${BASE}docs/my scan.pdf`, 'a.pdf');
    expect(blobUtil.fetchMock).toHaveBeenCalledWith('GET', `${BASE}docs/my%20scan.pdf`);
  });

  test.each([
    ['the transfer fails', () => blobUtil.fetchMock.mockRejectedValue(new Error('offline'))],
    [
      'the server answers 404',
      () => blobUtil.fetchMock.mockResolvedValue({ info: () => ({ status: 404 }) }),
    ],
    [
      'starting the transfer throws',
      () =>
        blobUtil.config.mockImplementationOnce(() => {
          // This is thrown before there is any task, but transfer is async, so it still arrives as
          // a rejection.
          throw new Error('no module');
        }),
    ],
  ])('when %s the user sees "Download failed."', async (_case, arrange) => {
    // The rows hold functions because the table is built before beforeEach runs; mocks set there
    // would be overwritten by the defaults.
    arrange();
    await downloadFile(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
    expect(alertMock.mock.calls).toEqual([['', 'Download failed.']]);
  });

  test('an address without "." starts nothing and shows nothing', async () => {
    // The host matters here: with the dotted host of BASE the address would have an extension and
    // the download would start.
    await downloadFile('http://localhost/public/file', '');
    downloadFileToUrl('http://localhost/public/file', '');
    await settle();
    expect([
      blobUtil.config.mock.calls.length,
      request.mock.calls.length,
      alertMock.mock.calls.length,
    ]).toEqual([0, 0, 0]);
  });
});

describe('Android storage permission', () => {
  test.each([29, 33, 35])('API %p downloads without asking', async (level) => {
    apiLevel.mockReturnValue(level);
    downloadFileToUrl(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(blobUtil.fetchMock).toHaveBeenCalledTimes(1);
  });

  test('below API 29 it asks with the rationale, then downloads when granted', async () => {
    apiLevel.mockReturnValue(28);
    downloadFileToUrl(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
    await settle();
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      expect.objectContaining({
        title: 'Storage Permission Required',
        message: 'Application needs access to your storage to download File',
      }),
    );
    expect(blobUtil.fetchMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls).toEqual([['', 'File Downloaded Successfully.']]);
  });

  test.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
    'answer %p starts nothing and says so; granting later downloads',
    async (answer) => {
      apiLevel.mockReturnValue(28);
      // Only the first request gets this answer. The second falls back to the granted default,
      // which shows that a refusal is not remembered.
      request.mockResolvedValueOnce(answer);
      downloadFileToUrl(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
      await settle();
      expect(blobUtil.config).not.toHaveBeenCalled();
      expect(alertMock.mock.calls).toEqual([['Error', 'Storage Permission Not Granted']]);

      downloadFileToUrl(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
      await settle();
      // One fetch after two calls: the refused call added none.
      expect(blobUtil.fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  test('an error while asking shows nothing and downloads nothing', async () => {
    apiLevel.mockReturnValue(28);
    // mayWrite turns this rejection into "unknown", which starts nothing and, unlike a refusal,
    // shows no alert.
    request.mockRejectedValueOnce(new Error('no activity'));
    downloadFileToUrl(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
    await settle();
    expect([blobUtil.config.mock.calls.length, alertMock.mock.calls.length]).toEqual([0, 0]);
  });
});

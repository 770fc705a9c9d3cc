/*
 * Runs the iOS download against a faked file system and alert, checking the target path, the
 * options passed along and the message shown. No permission is set up, since the file goes into
 * the app's own folder.
 */
import { File, Paths } from 'expo-file-system';

import { showAlert } from '../alert';
import { downloadFile, downloadFileToUrl } from './download.ios';
import { setDownloadTimeout } from './flow';

jest.mock('expo-file-system', () => {
  // Joins its parts with "/", taking the uri of an object part, so the tests can read the target
  // path back.
  class MockFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    static downloadFileAsync = jest.fn();
  }
  return { File: MockFile, Paths: { document: { uri: 'file:///app/Documents' } } };
});
jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const download = File.downloadFileAsync as jest.Mock;
const alertMock = showAlert as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('iOS download', () => {
  test('saves into the documents folder under the given name, replacing an older copy', async () => {
    download.mockResolvedValue({});
    await downloadFile('http://host/public/docs/PI 17.pdf', 'PI-17.pdf');
    // The blank is encoded in the address only; the saved name comes from the second argument.
    // idempotent lets an existing file be replaced.
    expect(download).toHaveBeenCalledWith('http://host/public/docs/PI%2017.pdf', expect.any(File), {
      idempotent: true,
      signal: expect.any(AbortSignal),
    });
    expect(download.mock.calls[0][1].uri).toBe(`${Paths.document.uri}/PI-17.pdf`);
    expect(alertMock.mock.calls).toEqual([['', 'File Downloaded Successfully.']]);
  });

  test('the entry point asks nothing and a failed transfer says "Download failed."', async () => {
    download.mockRejectedValue(new Error('UnableToDownload: 404'));
    downloadFileToUrl('http://host/public/docs/scan.jpeg');
    // The entry point returns nothing to await; setImmediate fires after the pending promise
    // callbacks have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(download.mock.calls[0][1].uri).toMatch(/\/file_\d{13}\.jpeg$/);
    expect(alertMock.mock.calls).toEqual([['', 'Download failed.']]);
  });

  test('a transfer that never finishes is stopped at the time-out with "Download failed."', async () => {
    // This mock ignores its signal, so the message has to come from the time-out itself, not from
    // a rejected transfer.
    download.mockImplementation(() => new Promise(() => undefined));
    setDownloadTimeout(50);
    try {
      await downloadFile('http://host/public/docs/PI-17.pdf', 'PI-17.pdf');
    } finally {
      setDownloadTimeout(30_000);
    }
    expect(alertMock.mock.calls).toEqual([['', 'Download failed.']]);
    expect((download.mock.calls[0][2] as { signal: AbortSignal }).signal.aborted).toBe(true);
  });
});

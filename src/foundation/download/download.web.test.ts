/*
 * Runs the browser download without a browser: fetch, the object URL functions and the document
 * are replaced by fakes that record what happens. A successful run goes from fetch to a Blob, an
 * object URL, a click on a temporary anchor and the message, and the URL is revoked later by a
 * timer. Fake timers drive that revocation and the time-out, while the real setImmediate lets
 * promise chains run in between. The recording lists are shared by the tests and emptied before
 * each one.
 */
import { showAlert } from '../alert';
import { downloadFile, downloadFileToUrl, OBJECT_URL_LIFETIME_MS } from './download.web';
import { setDownloadTimeout } from './flow';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const BASE = 'http://localhost:8000/public/';

let fetchMock: jest.Mock;
let clicked: { href: string; download: string; attached: boolean }[];
const created: Blob[] = [];
const revoked: string[] = [];
const attached = new Set<object>();

// Just enough of a page for the download: a body and anchors that record their click.
class FakeAnchor {
  href = '';
  download = '';
  style: Record<string, string> = {};
  click() {
    // Whether the anchor is in the page is noted at the click, because it has been removed by the
    // time the test looks.
    clicked.push({ href: this.href, download: this.download, attached: attached.has(this) });
  }
  remove() {
    attached.delete(this);
  }
}
const fakeDocument = {
  createElement: (tag: string) => {
    // Fails loudly when an element other than an anchor is asked for, which this page could not
    // imitate.
    if (tag !== 'a') throw new Error(`unexpected element ${tag}`);
    return new FakeAnchor();
  },
  body: { appendChild: (node: object) => void attached.add(node) },
};

beforeEach(() => {
  // The object URL is revoked on a timer; setImmediate stays real to let a download run through.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  clicked = [];
  created.length = 0;
  revoked.length = 0;
  // Makes a new Response for each call, since a body can be read only once.
  fetchMock = jest.fn(async () => new Response(new Blob(['%PDF-1.4 bytes']), { status: 200 }));
  globalThis.fetch = fetchMock;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    created.push(blob);
    return `blob:test/${created.length}`;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
  (globalThis as unknown as { document: typeof fakeDocument }).document = fakeDocument;
});

afterEach(() => jest.useRealTimers());

describe('web download', () => {
  test.each([
    ['docs/PI-17.pdf', 'PI-17.pdf', /^PI-17\.pdf$/],
    ['docs/scan.jpeg', '', /^file_\d{13}\.jpeg$/],
    ['docs/x.pdf', '../../etc/passwd', /^passwd$/],
  ])('%s named %p is saved through an object URL', async (file, name, fileName) => {
    await downloadFile(BASE + file, name);

    expect(fetchMock).toHaveBeenCalledWith(BASE + file, { signal: expect.any(AbortSignal) });
    expect(await created[0].text()).toBe('%PDF-1.4 bytes');
    expect(clicked).toHaveLength(1);
    // The number is 1 in each row because the created list, whose length supplies it, is emptied
    // beforehand.
    expect(clicked[0]).toMatchObject({ href: 'blob:test/1', attached: true });
    expect(clicked[0].download).toMatch(fileName);
    expect(attached.size).toBe(0);
    expect(alertMock.mock.calls).toEqual([['', 'File Downloaded Successfully.']]);

    // The URL must outlive the click, as the browser may still be reading from it; it is revoked
    // once its lifetime has passed.
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(OBJECT_URL_LIFETIME_MS);
    expect(revoked).toEqual(['blob:test/1']);
  });

  test('the entry point returns at once and needs no permission', async () => {
    downloadFileToUrl(`${BASE}docs/my scan.pdf`, 'scan.pdf');
    // Checked before anything is awaited, so the call has returned while the download is still
    // under way.
    expect(alertMock).not.toHaveBeenCalled();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetchMock).toHaveBeenCalledWith(`${BASE}docs/my%20scan.pdf`, expect.anything());
    expect(alertMock.mock.calls).toEqual([['', 'File Downloaded Successfully.']]);
  });

  test.each([
    [
      'the server answers 404',
      () => fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 })),
    ],
    ['the network fails', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('when %s nothing is saved and "Download failed." shows', async (_case, arrange) => {
    // fetch rejects when the network fails but resolves normally on a 404, so the two rows reach
    // the same message by different ways.
    arrange();
    await downloadFile(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
    expect(clicked).toEqual([]);
    expect(alertMock.mock.calls).toEqual([['', 'Download failed.']]);
  });

  test.each<[string, () => void]>([
    ['never answers', () => fetchMock.mockImplementationOnce(() => new Promise(() => undefined))],
    [
      'sends the headers and then goes quiet',
      () =>
        fetchMock.mockImplementationOnce(async () => {
          // One chunk is handed over and the stream is never closed, so reading the body never
          // ends. The time-out therefore has to cover the body and not just the wait for headers.
          const body = new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([37, 80])) });
          return new Response(body, { status: 200 });
        }),
    ],
  ])('a file server that %s ends in "Download failed." at the time-out', async (_case, stall) => {
    stall();
    setDownloadTimeout(5000);
    try {
      const done = downloadFile(`${BASE}docs/PI-17.pdf`, 'PI-17.pdf');
      // Lets the download get as far as its stall before the fake clock moves.
      await new Promise((resolve) => setImmediate(resolve));
      // With a limit of 5000 ms, nothing may show at 4999; the one millisecond added below reaches
      // the limit and ends the download.
      jest.advanceTimersByTime(4999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(alertMock).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await done;
      expect(alertMock.mock.calls).toEqual([['', 'Download failed.']]);
      expect(clicked).toEqual([]);
      const [, init] = fetchMock.mock.calls[0] as [string, { signal: AbortSignal }];
      // The request itself is told to stop too, instead of running on after the message.
      expect(init.signal.aborted).toBe(true);
    } finally {
      setDownloadTimeout(30_000);
    }
  });

  test('an address without "." starts nothing and shows nothing', async () => {
    await downloadFile('http://localhost/public/file');
    expect([fetchMock.mock.calls.length, alertMock.mock.calls.length]).toEqual([0, 0]);
  });
});

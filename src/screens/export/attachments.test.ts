/*
 * Tests how picked files become attachments: the type and text each one is sent with, the size
 * limits, the outcome of a pick, and the tracking of picks that overlap. Small builders stand in
 * for the device's chooser, so a case sets names, sizes and Base64 content directly and no real
 * file is read. The pick cases pass a function for the bytes the other kinds hold, not a number,
 * because that total can change while files are being read.
 */
import type { PickedDocument, PickResult } from '../../foundation/files';
import {
  MAX_ATTACHMENT_BYTES,
  attachedBytes,
  base64Bytes,
  checkPick,
  createPickTracker,
  fileText,
  fileTypeOf,
  megabytes,
  pickAttachments,
  type Attachment,
  type PickedFiles,
} from './attachments';

const MB = 1024 * 1024;

/** A picked file whose read is counted and gives `base64` in a text of the type asked for. */
function doc(name: string, type: string, size: number | null, base64 = 'QUJD'): PickedDocument {
  // The read echoes the type it is asked for, so a test's expected text also shows which type the
  // code passed to the read.
  return {
    name,
    type,
    size,
    readFileText: jest.fn((as: string) => Promise.resolve(fileText(as, base64))),
  };
}

/**
 * Gives a chooser function, not a promise, so the pick starts only when the code under test calls
 * it.
 */
const picked =
  (...documents: PickedDocument[]) =>
  () =>
    Promise.resolve<PickResult>({ canceled: false, documents });

function files(sizes: Partial<Record<keyof PickedFiles, number[]>>): PickedFiles {
  // The text stays empty while the size is set, so totals in these tests can come only from the
  // size field.
  const of = (list?: number[]): Attachment[] | null =>
    list ? list.map((size, i) => ({ name: `f${i}`, type: 'image/png', size, text: '' })) : null;
  return {
    stuffing_photo: of(sizes.stuffing_photo),
    con_weight_slip: of(sizes.con_weight_slip),
    pod_file: of(sizes.pod_file),
    cfs_weight_slip: of(sizes.cfs_weight_slip),
  };
}

describe('file texts', () => {
  // A reported type wins unchanged, parameters included. When it is blank or missing, the last
  // extension decides, in either letter case. A leading dot, or a dot in a folder part, does not
  // count as an extension.
  test.each([
    // [type the picker reports, file name, type sent]
    ['image/png', 'seal.png', 'image/png'],
    ['application/pdf', 'slip', 'application/pdf'],
    ['text/plain;charset=utf-8', 'notes.txt', 'text/plain;charset=utf-8'],
    ['', 'seal.JPG', 'image/jpeg'],
    ['', 'weights.csv', 'text/csv'],
    [undefined, 'photo.heic', 'image/heic'],
    ['  ', 'scan.webp', 'image/webp'],
    ['', 'archive.tar.gz', 'application/octet-stream'],
    ['', 'README', 'application/octet-stream'],
    ['', '.hidden', 'application/octet-stream'],
    [null, 'folder.pdf/scan', 'application/octet-stream'],
  ])('picker type %p of %p is sent as %p', (reported, name, type) => {
    expect(fileTypeOf(reported, name)).toBe(type);
  });

  test('a file text is "data:", the type, ";base64," and the content', () => {
    expect(fileText('image/png', 'iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  // Every four characters hold three bytes, less one for each padding sign: "QQ==" is 3 - 2 = 1
  // byte.
  test.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    [Buffer.alloc(5 * MB).toString('base64'), 5 * MB],
  ])('Base64 of %#: %i bytes', (base64, bytes) => {
    expect(base64Bytes(base64)).toBe(bytes);
  });

  // Sizes round up to a tenth, so one byte over the limit reads "20.1 MB" and not a puzzling "20
  // MB".
  test.each([
    [20 * MB, '20 MB'],
    [20 * MB + 1, '20.1 MB'],
    [4.5 * MB, '4.5 MB'],
    [1000, '0.1 MB'],
  ])('%i bytes show as %p', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});

describe('the size limit', () => {
  test('the limit is 20 MB for all four kinds of one save together', () => {
    expect(MAX_ATTACHMENT_BYTES).toBe(20 * MB);
    const held = files({ stuffing_photo: [5 * MB], pod_file: [4 * MB, 1 * MB] });
    expect(attachedBytes(held)).toBe(10 * MB);
    // a new pick replaces its own kind, so that kind's files do not count against it
    expect(attachedBytes(held, 'pod_file')).toBe(5 * MB);
  });

  // The limit is inclusive: 4 × 5 MB passes and one more byte does not. Unknown sizes count as
  // nothing at this stage, so 19 MB beside two of them passes. The file count is refused on its
  // own, even at 21 bytes in total.
  test.each([
    ['four files of 5 MB', [5 * MB, 5 * MB, 5 * MB, 5 * MB], 0, null],
    ['one byte more', [5 * MB, 5 * MB, 5 * MB, 5 * MB + 1], 0, /20 MB.*20\.1 MB/],
    ['15 MB beside 6 MB of other kinds', [15 * MB], 6 * MB, /may add up to 20 MB.*21 MB/],
    ['unknown sizes, for now', [null, null], 19 * MB, null],
    ['21 files', Array(21).fill(1), 0, /At most 20 files/],
  ])('%s', (_case, sizes, other, refusal) => {
    const message = checkPick(sizes, other);
    if (refusal === null) expect(message).toBeNull();
    else expect(message).toMatch(refusal);
  });
});

describe('a pick', () => {
  test('reads every file and builds its text, in the order picked', async () => {
    const outcome = await pickAttachments(
      () => 0,
      picked(doc('a.png', 'image/png', 3, 'QUJD'), doc('b.csv', '', 1, 'QQ==')),
    );
    expect(outcome).toEqual({
      kind: 'picked',
      files: [
        { name: 'a.png', type: 'image/png', size: 3, text: 'data:image/png;base64,QUJD' },
        { name: 'b.csv', type: 'text/csv', size: 1, text: 'data:text/csv;base64,QQ==' },
      ],
    });
  });

  test('the busy indicator is up while the files are read, not while the chooser is open', async () => {
    const busy: boolean[] = [];
    let open = true;
    const pick = () => {
      // If this check throws, open stays true, so the test still fails below even when the pick
      // turns the throw into an outcome.
      expect(busy).toEqual([]);
      open = false;
      return picked(doc('a.png', 'image/png', 3))();
    };
    await pickAttachments(
      () => 0,
      pick,
      (on) => busy.push(on),
    );
    expect(open).toBe(false);
    expect(busy).toEqual([true, false]);
    // a read that fails lowers it too
    const failing = {
      ...doc('b.png', 'image/png', 3),
      readFileText: () => Promise.reject(new Error('x')),
    };
    await pickAttachments(
      () => 0,
      picked(failing),
      (on) => busy.push(on),
    );
    // The array is shared by both picks, so the second pair belongs to the failing read.
    expect(busy).toEqual([true, false, true, false]);
  });

  test('a pick past the limit is refused before any file is read', async () => {
    const big = doc('big.pdf', 'application/pdf', 16 * MB);
    // The 16 MB file fits alone; with the 5 MB already held it makes 21 MB.
    const outcome = await pickAttachments(() => 5 * MB, picked(big));
    expect(outcome).toEqual({ kind: 'refused', message: expect.stringMatching(/20 MB/) });
    expect(big.readFileText).not.toHaveBeenCalled();
  });

  test('a file of unknown size is checked once read, against what the others carry then', async () => {
    let other = 0;
    // The check before reading passes, with no known size and nothing held. After the read it is 2
    // MB + 19 MB = 21 MB, which is refused only if the other kinds' total is asked for again.
    const unknown: PickedDocument = {
      name: 'scan.pdf',
      type: 'application/pdf',
      size: null,
      readFileText: (as) => {
        // another kind's pick lands while this one reads
        other = 19 * MB;
        return Promise.resolve(fileText(as, Buffer.alloc(2 * MB).toString('base64')));
      },
    };
    const outcome = await pickAttachments(() => other, picked(unknown));
    expect(outcome).toEqual({ kind: 'refused', message: expect.stringMatching(/21 MB/) });
  });

  // The promise resolves in each case, so callers branch on the outcome's kind. A rejection that
  // is not an Error is shown as JSON, an Error by its message.
  test.each([
    [
      'the user cancels',
      () => Promise.resolve<PickResult>({ canceled: true }),
      { kind: 'canceled' },
    ],
    [
      'the chooser fails',
      () => Promise.reject({ code: 'E_PICKER', message: 'busy' }),
      { kind: 'failed', message: 'Unknown Error: {"code":"E_PICKER","message":"busy"}' },
    ],
    [
      'the chooser throws an Error',
      () => Promise.reject(new Error('no activity')),
      { kind: 'failed', message: 'Unknown Error: no activity' },
    ],
    [
      'one file cannot be read',
      picked(doc('a.png', 'image/png', 3), {
        ...doc('b.png', 'image/png', 3),
        // The first file reads well, yet it is dropped too: a pick is attached whole or not at
        // all.
        readFileText: () => Promise.reject(new Error('gone')),
      }),
      { kind: 'refused', message: 'A picked file could not be read. Nothing was attached.' },
    ],
  ])('when %s nothing is attached', async (_case, pick, outcome) => {
    await expect(pickAttachments(() => 0, pick)).resolves.toEqual(outcome);
  });
});

describe('the pick tracker', () => {
  test('a clear or refill, or a newer pick of the same kind, makes a running pick stale', () => {
    const tracker = createPickTracker();
    const photos = tracker.start('stuffing_photo');
    const slips = tracker.start('pod_file');
    expect(tracker.isCurrent(photos)).toBe(true);
    // Starting again outdates only the earlier pick of the same kind; the one for the other kind
    // stays current.
    const newer = tracker.start('stuffing_photo');
    expect(tracker.isCurrent(photos)).toBe(false);
    expect(tracker.isCurrent(newer)).toBe(true);
    expect(tracker.isCurrent(slips)).toBe(true);
    tracker.invalidate();
    expect(tracker.isCurrent(newer)).toBe(false);
    expect(tracker.isCurrent(slips)).toBe(false);
    // Invalidating ends the picks already running, not the tracker, so a pick started afterwards
    // is current.
    expect(tracker.isCurrent(tracker.start('pod_file'))).toBe(true);
  });
});

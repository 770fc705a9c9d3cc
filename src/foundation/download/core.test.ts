/*
 * Checks the pure rules behind a download as tables of input and expected result: the extension
 * cut from an address, the name to save under, the MIME type, the encoding of the address and the
 * Android permission limit. Nothing is mocked, because the results depend on the arguments alone,
 * except where the last name test uses the real clock. The odd extension taken from a dotted host
 * appears twice, as a result of getFileExtention and as an input downloadFileName has to cope
 * with.
 */
import {
  downloadFileName,
  encodeAddress,
  getFileExtention,
  mimeForExtension,
  needsStoragePermission,
  safeBaseName,
} from './core';

describe('getFileExtention', () => {
  test.each([
    ['http://host/public/docs/PI-17.pdf', 'pdf'],
    ['http://host/public/docs/scan.jpeg', 'jpeg'],
    ['http://host/public/archive.tar.gz', 'gz'],
    ['http://10.0.2.2:8000/public/docs/file', '2:8000/public/docs/file'],
    ['http://localhost/public/file', undefined],
    ['', undefined],
  ])('%p → %p', (address, extension) => {
    expect(getFileExtention(address)).toBe(extension);
  });
});

describe('safeBaseName', () => {
  test.each([
    ['PI-17.pdf', 'PI-17.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['docs/./scan.jpeg', 'scan.jpeg'],
    ['report/..', 'report'],
    ['..', ''],
    ['/', ''],
    ['', ''],
    ['..hidden.pdf', '..hidden.pdf'],
    ['my file (1).pdf', 'my file (1).pdf'],
  ])('%p → %p', (name, base) => {
    // Dot parts are dropped before the last part is taken, so "report/.." gives "report". Only a
    // part that is exactly ".." goes, which is why "..hidden.pdf" survives.
    expect(safeBaseName(name)).toBe(base);
  });
});

describe('downloadFileName', () => {
  // 12:00:37.250 UTC: second 37 adds 18 to the millisecond clock.
  const now = new Date('2024-03-05T12:00:37.250Z');
  // Half of 37 is 18.5, rounded down to 18.
  const stamp = now.getTime() + 18;

  test.each([
    ['PI-17.pdf', 'pdf', 'PI-17.pdf'],
    ['PI-17', 'pdf', 'PI-17'],
    ['../../etc/passwd', 'pdf', 'passwd'],
    ['', 'jpeg', `file_${stamp}.jpeg`],
    ['..', 'pdf', `file_${stamp}.pdf`],
    ['', '2:8000/public/docs/file', `file_${stamp}`],
  ])('name %p, extension %p → %p', (name, extension, fileName) => {
    expect(downloadFileName(name, extension, now)).toBe(fileName);
  });

  test('a made-up name is "file_", 13 digits, a dot and the extension', () => {
    // Without a date the current clock is used; milliseconds since 1970 have 13 digits from 2001
    // until 2286.
    expect(downloadFileName('', 'jpeg')).toMatch(/^file_\d{13}\.jpeg$/);
  });
});

describe('mimeForExtension', () => {
  test.each([
    ['pdf', 'application/pdf'],
    ['PDF', 'application/pdf'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['png', 'image/png'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['HEIC', 'image/heic'],
    ['txt', 'text/plain'],
    ['csv', 'text/csv'],
    ['zip', 'application/zip'],
    ['dwg', 'application/octet-stream'],
    ['toString', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('%p → %p', (extension, mime) => {
    // "toString" must not find the method that plain objects inherit, which a bare lookup in the
    // table would return.
    expect(mimeForExtension(extension)).toBe(mime);
  });
});

describe('encodeAddress', () => {
  test.each([
    ['http://host/public/my scan.pdf', 'http://host/public/my%20scan.pdf'],
    ['http://host:8000/a/b.pdf?x=1&y=2#p', 'http://host:8000/a/b.pdf?x=1&y=2#p'],
    ['http://host/public/ünï.pdf', 'http://host/public/%C3%BCn%C3%AF.pdf'],
    ['http://host/public/my%20scan.pdf', 'http://host/public/my%20scan.pdf'],
    ['http://host/public/100%.pdf', 'http://host/public/100%25.pdf'],
    ['http://host/public/a"b<c>.pdf', 'http://host/public/a%22b%3Cc%3E.pdf'],
    ['http://host/😀.png', 'http://host/%F0%9F%98%80.png'],
    ['http://host/\ud800.png', 'http://host/%EF%BF%BD.png'],
  ])('%p → %p', (address, encoded) => {
    // In "100%.pdf" the "%" is not followed by two hex digits, so it becomes %25, while the %20 of
    // a written escape stays. The emoji is two UTF-16 units but one code point, encoded once as
    // four bytes.
    expect(encodeAddress(address)).toBe(encoded);
  });
});

describe('needsStoragePermission', () => {
  test.each([
    [21, true],
    [28, true],
    [29, false],
    [33, false],
    [35, false],
  ])('API %p → %p', (apiLevel, needed) => {
    // 28 and 29 stand on either side of the limit.
    expect(needsStoragePermission(apiLevel)).toBe(needed);
  });
});

/** The platform-free rules of a document download: names, types, addresses, permission. */

/**
 * The text after the last "." of the whole address (not only its last segment), or undefined
 * when the address has no ".".
 */
export function getFileExtention(address: string): string | undefined {
  const dot = address.lastIndexOf('.');
  return dot === -1 ? undefined : address.slice(dot + 1);
}

/**
 * A server-given name reduced to its last plain component: no "/" or "\", no "." or ".."
 * parts, so it cannot climb out of the download folder. "../../etc/passwd" gives "passwd";
 * a name with nothing left gives ''.
 */
export function safeBaseName(name: string): string {
  const parts = name.split(/[\\/]/).filter((part) => part !== '' && part !== '.' && part !== '..');
  return parts.length === 0 ? '' : parts[parts.length - 1];
}

/**
 * The name to save under: the given name (reduced by `safeBaseName`) when there is one, else
 * "file_" plus the clock in milliseconds plus half the second of the minute, then the
 * extension. An extension holding a path separator (an address whose last segment has no
 * dot) is left off, so the made-up name stays one plain component.
 */
export function downloadFileName(name: string, extension: string, now: Date = new Date()): string {
  const given = safeBaseName(name);
  if (given !== '') return given;
  const stamp = now.getTime() + Math.floor(now.getSeconds() / 2);
  return /[\\/]/.test(extension) ? `file_${stamp}` : `file_${stamp}.${extension}`;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  rtf: 'application/rtf',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
};

/** The type a file of unknown kind is announced and sent as: plain bytes. */
export const UNKNOWN_FILE_TYPE = 'application/octet-stream';

/** The MIME type of a file extension (any letter case), or undefined when it is not known. */
export function knownMimeType(extension: string | undefined): string | undefined {
  const key = (extension ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, key) ? MIME_TYPES[key] : undefined;
}

/**
 * The MIME type announced for a downloaded file, so a photo opens as a photo and a text as a
 * text; plain bytes when the extension is unknown (announcing those as PDF made the phone offer
 * a PDF viewer that cannot open them).
 */
export function mimeForExtension(extension: string | undefined): string {
  return knownMimeType(extension) ?? UNKNOWN_FILE_TYPE;
}

// What encodeURI leaves alone: letters, digits, the marks -_.!~*'() and the separators.
const ADDRESS_CHAR = /^[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]$/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

/**
 * The address with every character that may not stand in one percent-encoded as UTF-8 (a
 * blank becomes %20); separators stay, and so do escapes already in it, so an address the
 * server wrote encoded is not encoded twice.
 */
export function encodeAddress(address: string): string {
  let out = '';
  for (let i = 0; i < address.length;) {
    const codePoint = address.codePointAt(i) as number;
    let char = String.fromCodePoint(codePoint);
    if (ADDRESS_CHAR.test(char) || (char === '%' && ESCAPE.test(address.slice(i, i + 3)))) {
      out += char;
    } else {
      // A lone surrogate has no UTF-8 form (encodeURIComponent throws on it).
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) char = '\ufffd';
      out += encodeURIComponent(char);
    }
    i += codePoint > 0xffff ? 2 : 1;
  }
  return out;
}

/**
 * Whether Android must be asked for the storage-write permission: only below Android 10
 * (API 29). From 10 the download manager writes to the download folder without it, and from
 * 13 the system refuses it outright.
 */
export function needsStoragePermission(apiLevel: number): boolean {
  return apiLevel < 29;
}

/** The texts the download flow shows. */
export const DownloadTexts = {
  success: 'File Downloaded Successfully.',
  failure: 'Download failed.',
  permissionTitle: 'Storage Permission Required',
  permissionMessage: 'Application needs access to your storage to download File',
  refusedTitle: 'Error',
  refusedMessage: 'Storage Permission Not Granted',
  notificationDescription: 'Document from Talvenor',
} as const;

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Refusal } from './body';

/** The public file area lives inside the data folder; everything under it is downloadable. */
export function publicDir(dataDir: string): string {
  return path.join(dataDir, 'public');
}

/** A small but valid one-page PDF showing the given lines of text. */
export function makePdf(lines: string[]): Buffer {
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const content =
    'BT /F1 14 Tf 50 780 Td 18 TL ' + lines.map((l) => `(${esc(l)}) Tj T*`).join(' ') + ' ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A small valid PNG: a width × height picture in one colour with a darker band. */
export function makePng(rgb: [number, number, number], width = 48, height = 32): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    const shade = y > height * 0.7 ? 0.6 : 1;
    for (let x = 0; x < width; x++) {
      raw.set(
        rgb.map((c) => Math.round(c * shade)),
        row + 1 + x * 3,
      );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes a file below the public area and returns its path relative to it (with "/"). */
export function writePublic(dataDir: string, relative: string, data: Buffer): string {
  const target = path.join(publicDir(dataDir), relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  return relative.split(path.sep).join('/');
}

/** The file extension stored for a media type; other types are kept as ".bin" with their type. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/tiff': 'tiff',
  'image/svg+xml': 'svg',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/rtf': 'rtf',
  'application/zip': 'zip',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
};

/**
 * Types a browser shows as they are without running anything. Stored files of any other type
 * (HTML, SVG, scripts) are served as downloads in a sandbox, so an attachment can never run in
 * the app's own origin.
 */
const PASSIVE_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
  'image/tiff',
  'text/plain',
  'text/csv',
  'application/octet-stream',
]);

/** Whether a stored file of this content type may be shown inline. */
export function isPassiveType(contentType: string): boolean {
  return PASSIVE_TYPES.has(contentType.split(';')[0].trim().toLowerCase());
}

/** One attachment decoded from its file text. */
export interface Attachment {
  /** The media type, lower case, without parameters. */
  mime: string;
  /** What the file is served with: the type and its charset when one was given. */
  contentType: string;
  ext: string;
  bytes: Buffer;
  /** The name the sender gave in a `name` (or `filename`) parameter, as sent; "" when none. */
  name: string;
}

/** Largest number of files one pick of one kind may carry (the app's limit, mirrored). */
export const MAX_FILES_PER_KIND = 20;

/**
 * Largest total size of the files one export save may carry: the app's limit, mirrored here
 * (a server test checks the two agree).
 */
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;

/**
 * The default request body limit: the Base64 text of files at the limit (a third longer than
 * the files) plus room for the rest of the body and the JSON around the files, so every save
 * the app allows is accepted.
 */
export const DEFAULT_BODY_LIMIT_BYTES = 4 * Math.ceil(MAX_ATTACHMENT_BYTES / 3) + 4 * 1024 * 1024;

const TOKEN = "[A-Za-z0-9!#$%&'*+.^_`|~-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);
const BASE64 = /^[A-Za-z0-9+/=\s]*$/;

function decodeParam(value: string): string {
  const unquoted =
    value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  try {
    return decodeURIComponent(unquoted);
  } catch {
    return unquoted;
  }
}

/**
 * Decodes `data:[<type>][;<name>=<value>]*;base64,<content>`: any media type (none means plain
 * bytes), any parameters (a `charset` is kept for serving, a `name` or `filename` as the
 * original file name). Refuses anything else.
 */
export function decodeFileText(value: unknown, label: string): Attachment {
  if (typeof value !== 'string') throw new Refusal(`${label} is not a file.`);
  const marker = value.indexOf(';base64,');
  if (!value.startsWith('data:') || marker < 0)
    throw new Refusal(`${label} is not a file in the form data:<type>;base64,<content>.`);
  const [rawType, ...params] = value.slice(5, marker).split(';');
  const type = rawType.trim().toLowerCase();
  if (type !== '' && !MEDIA_TYPE.test(type))
    throw new Refusal(`${label} has a media type that cannot be read ("${rawType}").`);
  const mime = type === '' ? 'application/octet-stream' : type;
  let charset = '';
  let name = '';
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq <= 0) continue;
    const key = param.slice(0, eq).trim().toLowerCase();
    const given = decodeParam(param.slice(eq + 1).trim());
    if (key === 'charset' && /^[A-Za-z0-9._-]{1,40}$/.test(given)) charset = given.toLowerCase();
    if ((key === 'name' || key === 'filename') && name === '') name = given;
  }
  const content = value.slice(marker + 8);
  if (!BASE64.test(content))
    throw new Refusal(`${label} is not a file in the form data:<type>;base64,<content>.`);
  const b64 = content.replace(/\s/g, '');
  if (b64.length % 4 !== 0 || /=[^=]/.test(b64))
    throw new Refusal(`${label} has broken Base64 content.`);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length === 0) throw new Refusal(`${label} is an empty file.`);
  const ext = EXTENSIONS[mime] ?? extensionOfName(name) ?? 'bin';
  return { mime, contentType: charset ? `${mime}; charset=${charset}` : mime, ext, bytes, name };
}

function extensionOfName(name: string): string | undefined {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toLowerCase() : undefined;
}

/**
 * A sender's file name made safe to keep and to list: its last path part only, no control
 * characters, no commas (the lists are comma-separated), no leading dots, at most 120
 * characters (keeping the extension); "" when nothing is left.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  let clean = base
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[,;"<>|?*:]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (clean.length > 120) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 9 ? clean.slice(dot) : '';
    clean = clean.slice(0, 120 - ext.length) + ext;
  }
  return clean;
}

/**
 * `name`, or "name (2).ext", "name (3).ext"… so it differs from every name in `taken` (compared
 * without letter case); the name chosen is added to `taken`.
 */
export function uniqueFileName(name: string, taken: Set<string>): string {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${stem} (${n})${ext}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

/** The folder-local file naming the content types of the files stored in that folder. */
export const TYPES_FILE = '.types.json';

function typesPath(dataDir: string, folder: string): string {
  return path.join(publicDir(dataDir), folder, TYPES_FILE);
}

/** The content types recorded for the files of one folder below the public area. */
export function readTypes(dataDir: string, folder: string): Record<string, string> {
  try {
    const parsed = JSON.parse(fs.readFileSync(typesPath(dataDir, folder), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Records the content types of the files of one folder (file name to type). */
export function writeTypes(dataDir: string, folder: string, types: Record<string, string>): void {
  const target = typesPath(dataDir, folder);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, JSON.stringify(types));
}

/**
 * The content type recorded for a file below the public area (an absolute path), or undefined
 * when none was recorded.
 */
export function recordedType(dataDir: string, absolute: string): string | undefined {
  const relative = path.relative(publicDir(dataDir), absolute);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const type = readTypes(dataDir, path.dirname(relative))[path.basename(relative)];
  return typeof type === 'string' ? type : undefined;
}

/**
 * A record's number or name made fit for a file name: letters, digits, "_" and "-" only (anything
 * else becomes "_"), at most `max` characters, never empty.
 */
export function fileNamePart(text: string, max = 60): string {
  const safe = text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, max);
  return safe === '' ? '_' : safe;
}

/**
 * A fresh file name part that cannot clash, contains no comma and no path separator. Files are
 * read without a sign-in, so their addresses must not be guessable from a record's number or id:
 * 128 random bits.
 */
export function safeToken(): string {
  return crypto.randomBytes(16).toString('hex');
}

/**
 * Where a record's generated document is stored: `<folder>/<id>/<file without .pdf>-<secret>.pdf`.
 * The readable name (`file`) is what the record lists; the random part keeps the address secret.
 * A record keeps its secret across saves (`before`, its current path), so its address changes
 * only with its number, as it always did.
 */
export function documentPath(folder: string, id: number, file: string, before = ''): string {
  const kept = /-([0-9a-f]{32})\.pdf$/.exec(before)?.[1];
  return `${folder}/${id}/${file.replace(/\.pdf$/, '')}-${kept ?? safeToken()}.pdf`;
}

/** Whether a stored document path already carries its random part. */
export function hasSecretPart(relative: string): boolean {
  return /-[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(relative);
}

/** Removes files written for a request that was then refused. */
export function removePublic(dataDir: string, relatives: string[]): void {
  for (const rel of relatives) {
    try {
      fs.unlinkSync(path.join(publicDir(dataDir), rel));
    } catch {
      // already gone: nothing to undo
    }
  }
}

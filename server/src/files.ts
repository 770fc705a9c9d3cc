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

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
};

/** One attachment decoded from its file text. */
export interface Attachment {
  mime: string;
  ext: string;
  bytes: Buffer;
}

const FILE_TEXT = /^data:([\w.+-]+\/[\w.+-]+)?;base64,([A-Za-z0-9+/=\s]*)$/;

/** Largest number of files one pick of one kind may carry. */
export const MAX_FILES_PER_KIND = 20;

/** Decodes `data:<type>;base64,<content>`; refuses anything else. */
export function decodeFileText(value: unknown, label: string): Attachment {
  if (typeof value !== 'string') throw new Refusal(`${label} is not a file.`);
  const m = FILE_TEXT.exec(value);
  if (!m) throw new Refusal(`${label} is not a file in the form data:<type>;base64,<content>.`);
  const mime = (m[1] ?? 'application/octet-stream').toLowerCase();
  const b64 = m[2].replace(/\s/g, '');
  if (b64.length % 4 !== 0 || /=[^=]/.test(b64))
    throw new Refusal(`${label} has broken Base64 content.`);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length === 0) throw new Refusal(`${label} is an empty file.`);
  return { mime, ext: EXTENSIONS[mime] ?? 'bin', bytes };
}

/**
 * A record's number or name made fit for a file name: letters, digits, "_" and "-" only (anything
 * else becomes "_"), at most `max` characters, never empty.
 */
export function fileNamePart(text: string, max = 60): string {
  const safe = text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, max);
  return safe === '' ? '_' : safe;
}

/** A fresh file name part that cannot clash, contains no comma and no path separator. */
export function safeToken(): string {
  return crypto.randomBytes(6).toString('hex');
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

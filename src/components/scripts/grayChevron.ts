/*
 * Decodes and encodes the one kind of PNG a grey picture with transparency needs, and recolours
 * such a picture. Pixels travel as one flat buffer of two bytes each, grey at even offsets and
 * alpha at odd ones. `tintedGray` decodes, overwrites the grey bytes and encodes again, leaving
 * the alpha as it was. Reading undoes all the PNG row filters, while writing uses none.
 */
import zlib from 'node:zlib';

/** An 8-bit grey + alpha PNG's pixels: per pixel its grey level and its alpha. */
interface GrayAlpha {
  width: number;
  height: number;
  pixels: Buffer;
}

/**
 * Starts at 8 to skip the PNG signature. Length, type and CRC take 4 bytes each, so a 13-byte IHDR
 * at 8 puts the next chunk at 33. The data are views into `png`, not copies.
 */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return found;
}

/** Decodes a non-interlaced 8-bit grey + alpha PNG (the dropdown library's chevron is one). */
export function decodeGrayAlpha(png: Buffer): GrayAlpha {
  const all = chunks(png);
  const header = all.find((c) => c.type === 'IHDR')!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[9] !== 4 || header[12] !== 0)
    throw new Error('not a non-interlaced 8-bit grey + alpha PNG');
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(
    Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * 2;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each stored row has its filter byte in front: at width 3 the stride is 6 and row 1 starts at
    // byte 7.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x];
      // Filters work per channel, so the left neighbour is 2 bytes back. Neighbours come from rows
      // and bytes already decoded, and those outside the picture count as 0.
      const left = x >= 2 ? pixels[y * stride + x - 2] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 2 && y > 0 ? pixels[(y - 1) * stride + x - 2] : 0;
      let value = byte;
      if (filter === 1) value = byte + left;
      else if (filter === 2) value = byte + up;
      else if (filter === 3) value = byte + ((left + up) >> 1);
      else if (filter === 4) {
        // Paeth filter: with left 10, up 20 and corner 15, `p` is 15, the distances are 5, 5 and
        // 0, and the corner is added. Ties go to left, then up.
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        value = byte + (pa <= pb && pa <= pc ? left : pb <= pc ? up : corner);
      }
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      pixels[y * stride + x] = value & 255;
    }
  }
  return { width, height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes grey + alpha pixels as a PNG. */
function encodeGrayAlpha({ width, height, pixels }: GrayAlpha): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 4;
  const stride = width * 2;
  // The buffer is zeroed and the copy below skips the first byte of each row, which leaves filter
  // 0 (none) there.
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++)
    pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The CSS colour "gray" as a grey level: the library tints its chevron with it. */
export const GRAY_LEVEL = 128;

/** The chevron as the library draws it tinted `gray`: every pixel grey, its alpha kept. */
export function tintedGray(png: Buffer): Buffer {
  const image = decodeGrayAlpha(png);
  // Copied so that the decoded image keeps its own grey levels.
  const pixels = Buffer.from(image.pixels);
  for (let i = 0; i < pixels.length; i += 2) pixels[i] = GRAY_LEVEL;
  return encodeGrayAlpha({ ...image, pixels });
}

/*
 * Draws a square PNG in memory from a seed string. The seed's hash picks the disc colour, the
 * pixels are tested against three circles sized from the image, and the rows are deflated and
 * wrapped in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

import { hashText } from './prng';

// A tiny generated PNG (coloured disc with a head-and-shoulders mark), so no image file ships.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // The final >>> 0 turns a signed XOR result into the unsigned number that writeUInt32BE accepts.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The PNG checksum covers type and data but not the length, so these two are joined first.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const PALETTE: [number, number, number][] = [
  [34, 197, 94],
  [59, 130, 246],
  [168, 85, 247],
  [236, 72, 153],
  [245, 158, 11],
  [20, 184, 166],
];

export function avatarPng(seed: string, size = 64): Buffer {
  const [r, g, b] = PALETTE[hashText(seed) % PALETTE.length]!;
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y += 1) {
    // Byte 0 is the row's filter type, left at 0 for none; at size 64 a row takes 257 bytes.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) {
      const inDisc = (x - c + 0.5) ** 2 + (y - c + 0.5) ** 2 <= c * c;
      const inHead = (x - c + 0.5) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.17) ** 2;
      const inBody = (x - c + 0.5) ** 2 + (y - size * 0.92) ** 2 <= (size * 0.32) ** 2;
      const light = inHead || inBody;
      const o = 1 + x * 4;
      row[o] = light ? 241 : r;
      row[o + 1] = light ? 245 : g;
      row[o + 2] = light ? 249 : b;
      // Alpha 0 also clips the body circle, which reaches below the image.
      row[o + 3] = inDisc ? 255 : 0;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

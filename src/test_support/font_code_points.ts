/*
 * Works out which characters a font covers by unpacking the WOFF2 container and reading its
 * character map. The table directory is walked first to find where that map lies in the
 * decompressed data, then the supported subtables each add their code points to one shared set.
 * Characters mapped to glyph 0, the missing glyph, are left out.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

/**
 * The code points a WOFF2 font file maps to a glyph, read from its character
 * map ("cmap", formats 4 and 12). Single fonts only, not collections.
 */
export function woff2CodePoints(file: string): Set<number> {
  const bytes = readFileSync(file);
  if (bytes.readUInt32BE(0) !== 0x774f4632) throw new Error(`${file} is not a WOFF2 font`);
  if (bytes.readUInt32BE(4) === 0x74746366) throw new Error(`${file} is a font collection`);
  const tableCount = bytes.readUInt16BE(12);
  const compressedLength = bytes.readUInt32BE(20);

  // The table directory follows the fixed 48-byte header.
  let offset = 48;
  // Reads seven bits per byte, highest first, while the top bit is set: 0x81 0x00 gives 1 * 128 +
  // 0 = 128. It moves the shared `offset`, so calls must follow the file's field order.
  const readBase128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = bytes[offset++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error(`${file}: bad UIntBase128`);
  };

  // The table directory; the decompressed stream holds the tables back to back in this order.
  let cmapStart = -1;
  let cmapLength = 0;
  let streamOffset = 0;
  for (let i = 0; i < tableCount; i++) {
    const flags = bytes[offset++];
    const tagIndex = flags & 0x3f;
    const transformVersion = flags >> 6;
    // Index 63 means the tag is spelled out in the next four bytes, skipped here.
    if (tagIndex === 63) offset += 4;
    const originalLength = readBase128();
    const isGlyfOrLoca = tagIndex === 10 || tagIndex === 11;
    // For glyf and loca, version 3 means untransformed; for other tables version 0 does. Only
    // transformed tables store a second length, the one they occupy in the stream.
    const transformed = isGlyfOrLoca ? transformVersion !== 3 : transformVersion !== 0;
    const length = transformed ? readBase128() : originalLength;
    if (tagIndex === 0) {
      cmapStart = streamOffset;
      cmapLength = length;
    }
    streamOffset += length;
  }
  if (cmapStart < 0) throw new Error(`${file} has no character map`);
  const stream = brotliDecompressSync(bytes.subarray(offset, offset + compressedLength));
  return cmapCodePoints(stream.subarray(cmapStart, cmapStart + cmapLength));
}

function cmapCodePoints(cmap: Buffer): Set<number> {
  const found = new Set<number>();
  const subtableCount = cmap.readUInt16BE(2);
  for (let i = 0; i < subtableCount; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const start = cmap.readUInt32BE(8 + i * 8);
    if (platform !== 0 && platform !== 3) continue;
    const format = cmap.readUInt16BE(start);
    if (format === 12) readFormat12(cmap.subarray(start), found);
    else if (format === 4) readFormat4(cmap.subarray(start), found);
  }
  return found;
}

function readFormat12(table: Buffer, found: Set<number>): void {
  const groups = table.readUInt32BE(12);
  for (let g = 0; g < groups; g++) {
    const at = 16 + g * 12;
    const first = table.readUInt32BE(at);
    const last = table.readUInt32BE(at + 4);
    const firstGlyph = table.readUInt32BE(at + 8);
    for (let code = first; code <= last; code++) {
      if (firstGlyph + (code - first) !== 0) found.add(code);
    }
  }
}

function readFormat4(table: Buffer, found: Set<number>): void {
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  // The extra 2 skips a padding field between the end and start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = table.readUInt16BE(ends + s * 2);
    const start = table.readUInt16BE(starts + s * 2);
    const delta = table.readUInt16BE(deltas + s * 2);
    const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
    // 0xffff is the value of the closing segment, not a character.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) {
        // Wraps at 16 bits, so an unsigned delta can act as a negative one: 0x41 + 0xffc3 =
        // 0x10004 becomes glyph 4.
        glyph = (code + delta) & 0xffff;
      } else {
        // The range offset counts from its own position in the table, not from the table's start.
        const at = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
        const raw = table.readUInt16BE(at);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) found.add(code);
    }
  }
}

// The invitation card drawn in code on an 8-pixel grid, encoded as a real PNG and as a real baseline
// JPEG (one flat colour per 8 × 8 block, so only the DC terms are needed), with no image files committed.
import { deflateSync } from 'node:zlib';

import { hashText, seededRandom } from './fixtures';

/**
 * Red, green and blue, each 0 to 255. The tuples are readonly because many grid cells point at the
 * same one.
 */
type Rgb = readonly [number, number, number];

/**
 * The grid step equals the side of a JPEG block, so a cell edge never falls inside a block. At
 * scale 1 the card is 45 × 8 = 360 pixels wide and 75 × 8 = 600 high.
 */
const BLOCK = 8;
const COLS = 45;
const ROWS = 75;
/** The card's size at scale 1; a card of scale n is n times as wide and as high. */
export const CARD_WIDTH = COLS * BLOCK;
export const CARD_HEIGHT = ROWS * BLOCK;

const RED: Rgb = [252, 23, 2];
const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [34, 34, 34];
const YELLOW: Rgb = [255, 235, 59];
/** Every JPEG quantiser; 8 makes a flat block's DC term exactly its level minus 128. */
const QUANT = 8;

/** 5 × 7 glyphs for the characters of invitation codes. */
const FONT: Record<string, string> = {
  '0': '01110 10001 10011 10101 11001 10001 01110', '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111', '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010', '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110', '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110', '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001', B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110', D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111', F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111', H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110', J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001', L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001', N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110', P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101', R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110', T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110', V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010', X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 10001 01010 00100 00100 00100', Z: '11111 00001 00010 00100 01000 10000 11111',
};

/** The card as one colour per block: red-to-pink ground, a white panel with the code and a code-like pattern. */
function drawBlocks(code: string): Rgb[] {
  const grid: Rgb[] = [];
  for (let y = 0; y < ROWS; y++) {
    const t = y / (ROWS - 1);
    // Runs from RED in the top row (t = 0) to [233, 30, 99] in the bottom row (t = 1).
    const ground: Rgb = [Math.round(252 - 19 * t), Math.round(23 + 7 * t), Math.round(2 + 97 * t)];
    for (let x = 0; x < COLS; x++) grid.push(ground);
  }
  // Points off the grid are dropped. Without the x check, a point past the right edge would land
  // in the next row.
  const set = (x: number, y: number, c: Rgb) => {
    if (x >= 0 && x < COLS && y >= 0 && y < ROWS) grid[y * COLS + x] = c;
  };
  // A disc around (22, 6). The limit of 17 keeps (4, 1) away from the centre, 16 + 1, and leaves
  // out (3, 3), 9 + 9.
  for (let y = 2; y <= 10; y++) for (let x = 18; x <= 26; x++) if ((x - 22) ** 2 + (y - 6) ** 2 <= 17) set(x, y, YELLOW);
  for (let y = 14; y <= 70; y++) for (let x = 3; x <= 41; x++) set(x, y, WHITE);
  // Rounds the panel by giving its four corners the ground colour of the block just outside, in
  // column 2 or 42. It has to follow the white fill.
  for (const [x, y] of [[3, 14], [41, 14], [3, 70], [41, 70]]) set(x, y, grid[y * COLS + (x === 3 ? 2 : 42)]);

  const write = (text: string, top: number, colour: Rgb) => {
    // A glyph is five columns plus one of spacing, less the gap after the last. Six characters
    // take 35 columns, so they start at column 5.
    const left = Math.floor((COLS - (text.length * 6 - 1)) / 2);
    [...text].forEach((ch, i) => {
      // A character without a glyph draws nothing but keeps its place in the line.
      const rows = (FONT[ch] ?? '').split(' ');
      rows.forEach((row, dy) => [...row].forEach((bit, dx) => bit === '1' && set(left + i * 6 + dx, top + dy, colour)));
    });
  };
  write(code.toUpperCase().slice(0, 6), 18, RED);

  // The pattern comes from a hash of the whole code as given, so a code gives the same card each
  // time. Codes differing only in case or after the sixth character show the same text but are
  // hashed separately.
  const rnd = seededRandom(hashText(code));
  // Distance from the centre of a 7 × 7 corner mark: ring 3 is the dark border, ring 2 the light
  // gap, rings 0 and 1 the dark middle.
  const finder = (mx: number, my: number) => {
    const ring = Math.max(Math.abs(mx - 3), Math.abs(my - 3));
    return ring !== 2;
  };
  for (let my = 0; my < 25; my++) {
    for (let mx = 0; mx < 25; mx++) {
      const inFinder = (mx < 7 && my < 7) || (mx > 17 && my < 7) || (mx < 7 && my > 17);
      // The remainder folds cells 18 to 24 onto 0 to 6, so one function draws all three marks.
      // Mark cells draw no random number, so changing their extent shifts the rest of the pattern.
      const dark = inFinder ? finder(mx % 18, my % 18) : rnd() < 0.5;
      if (dark) set(10 + mx, 32 + my, DARK);
    }
  }
  for (let y = 60; y <= 68; y++) for (let x = 6; x <= 38; x++) set(x, y, RED);
  write('JOIN', 61, WHITE);
  return grid;
}

/**
 * The grid is stored row by row and holds cols × rows colours.
 */
interface Blocks {
  grid: Rgb[];
  cols: number;
  rows: number;
}

/** The drawing with each block repeated `scale` times each way, so the card grows and stays on the grid. */
function scaledBlocks(code: string, scale: number): Blocks {
  // The scale has to be a positive whole number, since cols and rows serve as loop bounds and as
  // the row stride.
  const drawn = drawBlocks(code);
  const cols = COLS * scale;
  const rows = ROWS * scale;
  const grid: Rgb[] = [];
  for (let y = 0; y < rows; y++) for (let x = 0; x < cols; x++) grid.push(drawn[Math.floor(y / scale) * COLS + Math.floor(x / scale)]);
  return { grid, cols, rows };
}

/**
 * Remainders for each byte value, with bits taken lowest first as PNG's CRC-32 needs.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function inviteCardPng(code: string, scale = 1): Buffer {
  const { grid, cols, rows } = scaledBlocks(code, scale);
  const width = cols * BLOCK;
  const height = rows * BLOCK;
  // Each pixel row is preceded by a filter byte. Buffer.alloc leaves it 0, meaning unfiltered, so
  // pixels start at offset 1 and a row at scale 1 takes 1081 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = grid[Math.floor(y / BLOCK) * cols + Math.floor(x / BLOCK)];
      raw.set(c, y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, default compression and filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))]);
}

/** The standard luminance DC table (categories 0–11); the AC table needs only end-of-block. */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * A single one-bit code, 0, for the end-of-block symbol.
 */
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];

/**
 * Codes of one length count upwards, and a zero bit is appended before the next length. For the DC
 * table, category 0 gets 00, categories 1 to 5 get 010 to 110, and category 6 gets 1110.
 */
function huffmanCodes(bits: number[], values: number[]): Map<number, [code: number, length: number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /**
   * Bits go out highest first. An 0xff data byte is followed by 0x00, otherwise a decoder would
   * take it for the start of a marker.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0x00);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  /** Pads the last byte with one-bits, as the format asks. */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * The stored length includes its own two bytes but not the marker.
 */
function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

export function inviteCardJpeg(code: string, scale = 1): Buffer {
  const { grid, cols, rows } = scaledBlocks(code, scale);
  const width = cols * BLOCK;
  const height = rows * BLOCK;
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const [eob, eobLength] = huffmanCodes(AC_BITS, AC_VALUES).get(0x00)!;
  const out = new BitWriter();
  // Each component's DC value is sent as the difference from the previous block's, so Y, Cb and Cr
  // keep separate predecessors, starting at 0.
  const previous = [0, 0, 0];
  for (const [r, g, b] of grid) {
    const ycc = [0.299 * r + 0.587 * g + 0.114 * b, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b];
    ycc.forEach((v, component) => {
      // The clamp is for rounding at the top end: pure blue has a Cb level of 127.5, which would
      // round to 128.
      const level = Math.max(-128, Math.min(127, Math.round(v - 128)));
      const diff = level - previous[component];
      previous[component] = level;
      // The number of bits in the difference: 1 gives 1, 2 and 3 give 2, 39 gives 6. Zero is
      // handled apart because its logarithm is not finite.
      const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const [c, length] = dc.get(category)!;
      out.write(c, length);
      // Negative differences are shifted into the lower half of the range. The first block's
      // luminance is -39, so category 6 is followed by -39 + 64 - 1 = 24, written 011000.
      if (category > 0) out.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
      out.write(eob, eobLength);
    });
  }
  // Sampling of 1 × 1 for all three components gives one block of each in turn, the order the loop
  // above writes them.
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  // The Huffman segment must carry the same tables the loop encoded with, or the scan decodes to
  // other values.
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(QUANT)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...out.finish(),
    0xff, 0xd9,
  ]);
}

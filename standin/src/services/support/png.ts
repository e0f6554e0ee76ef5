// Small PNG pictures drawn by the stand-in: captcha digits and placeholder icons.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** An RGB picture from a pixel function. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3x5 digit glyphs, one row per text, "1" is a lit pixel.
const DIGITS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

/** The captcha picture of a digit code. */
export function captchaPng(code: string): Buffer {
  const scale = 6;
  const width = 120;
  const height = 44;
  const left = Math.floor((width - code.length * 4 * scale) / 2);
  const top = Math.floor((height - 5 * scale) / 2);
  return png(width, height, (x, y) => {
    const cx = Math.floor((x - left) / scale);
    const cy = Math.floor((y - top) / scale);
    const glyph = DIGITS[code[Math.floor(cx / 4)] ?? ''];
    const lit = glyph && cx >= 0 && cy >= 0 && cy < 5 && glyph[cy][cx % 4] === '1';
    if (lit) return [30, 90, 40];
    return (x + y) % 9 === 0 ? [200, 220, 200] : [240, 248, 240];
  });
}

/** A square of one colour chosen from the text, for pictures the fixtures only name. */
export function placeholderPng(text: string): Buffer {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const colour: Rgb = [60 + (h % 140), 120 + ((h >> 8) % 100), 60 + ((h >> 16) % 120)];
  return png(48, 48, (x, y) => (x > 8 && x < 40 && y > 8 && y < 40 ? [255, 255, 255] : colour));
}

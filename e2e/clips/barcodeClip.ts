/**
 * Writes a camera clip for Chromium's fake camera (`--use-file-for-fake-video-capture=clip.y4m`):
 * a Y4M 4:2:0 video of a clean EAN-13 (8 digits: EAN-8; other text: Code 128) barcode, drawn module
 * by module with wide quiet zones, so the web scanner reads it as a shop owner's camera would.
 *
 *   node --import tsx e2e/clips/barcodeClip.ts 6901234567892 /tmp/clip.y4m
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
/** Which left-hand digits use the G set, chosen by the first digit. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the first 12 digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** A full 13-digit code from 12 digits (check digit added) or 13 digits (check digit verified). */
export function ean13(code: string): string {
  if (/^\d{12}$/.test(code)) return code + ean13CheckDigit(code);
  if (!/^\d{13}$/.test(code)) throw new Error(`EAN-13 needs 12 or 13 digits, got "${code}"`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12]))
    throw new Error(`Bad EAN-13 check digit in ${code}`);
  return code;
}

/** The 95 modules of an EAN-13 symbol, '1' = bar. */
export function ean13Modules(code: string): string {
  const c = ean13(code);
  const parity = PARITY[Number(c[0])];
  let out = '101';
  for (let i = 1; i <= 6; i++) out += (parity[i - 1] === 'L' ? L : G)[Number(c[i])];
  out += '01010';
  for (let i = 7; i <= 12; i++) out += R[Number(c[i])];
  return out + '101';
}

/** The check digit of the first 7 digits of an EAN-8. */
export function ean8CheckDigit(first7: string): number {
  let sum = 0;
  for (let i = 0; i < 7; i++) sum += Number(first7[i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

/** The 67 modules of an EAN-8 symbol (8 digits, check digit verified), '1' = bar. */
export function ean8Modules(code: string): string {
  if (!/^\d{8}$/.test(code) || ean8CheckDigit(code.slice(0, 7)) !== Number(code[7]))
    throw new Error(`Bad EAN-8 "${code}"`);
  let out = '101';
  for (let i = 0; i < 4; i++) out += L[Number(code[i])];
  out += '01010';
  for (let i = 4; i < 8; i++) out += R[Number(code[i])];
  return out + '101';
}

/** Code 128 bar and space widths of the values 0 to 105 (103-105: start A, B, C). */
const C128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 ' +
  '122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 ' +
  '322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 ' +
  '112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 ' +
  '331121 312113 312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 ' +
  '124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 ' +
  '411311 113141 114131 311141 411131 211412 211214 211232'
).split(' ');
const C128_STOP = '2331112';

/** The modules of a Code 128 symbol in code set B (printable ASCII), '1' = bar. */
export function code128Modules(text: string): string {
  const values = [...text].map((ch) => {
    const v = ch.charCodeAt(0) - 32;
    if (v < 0 || v > 94) throw new Error(`Code 128 B cannot hold "${ch}"`);
    return v;
  });
  const start = 104;
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), start) % 103;
  const widths = [start, ...values, check].map((v) => C128[v]).join('') + C128_STOP;
  let out = '';
  [...widths].forEach((w, i) => (out += (i % 2 === 0 ? '1' : '0').repeat(Number(w))));
  return out;
}

/** The modules of the symbol for `code`: EAN-8 for 8 digits, EAN-13 for 12 or 13, else Code 128. */
const modulesOf = (code: string) =>
  /^\d{8}$/.test(code)
    ? ean8Modules(code)
    : /^\d{12,13}$/.test(code)
      ? ean13Modules(code)
      : code128Modules(code);

export interface ClipOptions {
  width?: number;
  height?: number;
  fps?: number;
  seconds?: number;
  /** Pixels per module. */
  module?: number;
}

/** One grey frame (Y plane only) with the barcode centred: black bars on white paper. */
function lumaFrame(modules: string, w: number, h: number, m: number): Uint8Array {
  const y = new Uint8Array(w * h).fill(235);
  const quiet = 11;
  const symbolW = (modules.length + 2 * quiet) * m;
  if (symbolW > w) throw new Error(`Module size ${m} too big for width ${w}`);
  const x0 = Math.floor((w - modules.length * m) / 2);
  const barH = Math.floor(h * 0.5);
  const guardH = barH + Math.floor(h * 0.06);
  const y0 = Math.floor((h - guardH) / 2);
  const ean = modules.length === 95 || modules.length === 67;
  const mid = (modules.length - 5) / 2;
  const guard = (i: number) => ean && (i < 3 || (i >= mid && i < mid + 5) || i >= modules.length - 3);
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    const bottom = y0 + (guard(i) ? guardH : barH);
    for (let row = y0; row < bottom; row++) y.fill(16, row * w + x0 + i * m, row * w + x0 + (i + 1) * m);
  }
  return y;
}

/** The whole Y4M file for `code`. */
export function barcodeClip(code: string, opts: ClipOptions = {}): Buffer {
  const w = opts.width ?? 640;
  const h = opts.height ?? 480;
  const fps = opts.fps ?? 30;
  const frames = Math.max(1, Math.round((opts.seconds ?? 2) * fps));
  const modules = modulesOf(code);
  const fit = Math.max(1, Math.min(4, Math.floor(w / (modules.length + 22))));
  const luma = lumaFrame(modules, w, h, opts.module ?? fit);
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHead = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameHead, luma, chroma);
  return Buffer.concat(parts);
}

/** Write the clip to `path` (default: a file in the temp folder) and return the path. */
export function writeBarcodeClip(
  code: string,
  path = join(tmpdir(), `barcode-${/^\d{12}$/.test(code) ? ean13(code) : code.replace(/[^\w-]/g, '_')}.y4m`),
  opts?: ClipOptions,
): string {
  writeFileSync(path, barcodeClip(code, opts));
  return path;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [code, out] = process.argv.slice(2);
  if (!code) {
    console.error('usage: barcodeClip.ts CODE [out.y4m]');
    process.exit(2);
  }
  console.log(writeBarcodeClip(code, out));
}

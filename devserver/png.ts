/*
 * Holds the pixel buffer, the text drawing and the PNG encoding behind the generated pictures. A
 * Raster starts fully transparent; fill and drawText both write through its set method, which does
 * the bounds check and the blending. downsample returns a new, smaller Raster and leaves its
 * source as it was, and encodePng turns the finished buffer into a file. Colour is stored
 * unmultiplied by alpha throughout, which is also how PNG keeps it.
 */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** An RGBA pixel buffer with the few drawing operations the generated pictures need. */
export class Raster {
  /**
   * Four bytes per pixel in the order red, green, blue, alpha, row by row from the top left.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Paints one pixel over what is there and ignores points outside the raster, so shapes may
   * overhang the edge. Coordinates must be whole numbers, since a fractional index into the typed
   * array writes nothing.
   */
  set(x: number, y: number, colour: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (alpha === 255) {
      d[i] = colour[0];
      d[i + 1] = colour[1];
      d[i + 2] = colour[2];
      d[i + 3] = 255;
      return;
    }
    const a = alpha / 255;
    // The share of the old pixel that still shows through. Red at alpha 128 over opaque white
    // gives a = 0.502 and below = 0.498, so the result is (255, 127, 127) at full alpha.
    const below = (d[i + 3] / 255) * (1 - a);
    const outA = a + below;
    // Nothing over nothing: leaving here avoids dividing zero by zero below.
    if (outA === 0) return;
    for (let c = 0; c < 3; c++) d[i + c] = Math.round((colour[c] * a + d[i + c] * below) / outA);
    d[i + 3] = Math.round(outA * 255);
  }

  fill(test: (x: number, y: number) => Rgb | null): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The test gets the pixel's centre, so pixel 0 is asked as 0.5, and symmetric shapes come
        // out symmetric. Null keeps the pixel, which lets several fills build up layers.
        const colour = test(x + 0.5, y + 0.5);
        if (colour) this.set(x, y, colour);
      }
    }
  }

  /** Box-filters the raster down by an integer factor (anti-aliasing by supersampling). */
  downsample(factor: number): Raster {
    // Rows and columns left over when the size is no multiple of the factor are cut off at the
    // bottom and right.
    const out = new Raster(Math.floor(this.width / factor), Math.floor(this.height / factor));
    const n = factor * factor;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let dy = 0; dy < factor; dy++) {
          for (let dx = 0; dx < factor; dx++) {
            const i = ((y * factor + dy) * this.width + x * factor + dx) * 4;
            const alpha = this.data[i + 3];
            // Weighting by alpha keeps the black of empty pixels out of the edges. With factor 3,
            // three opaque pixels of (10, 10, 10) and six empty ones give (10, 10, 10) at alpha
            // 765 / 9 = 85.
            r += this.data[i] * alpha;
            g += this.data[i + 1] * alpha;
            b += this.data[i + 2] * alpha;
            a += alpha;
          }
        }
        const o = (y * out.width + x) * 4;
        if (a > 0) {
          out.data[o] = Math.round(r / a);
          out.data[o + 1] = Math.round(g / a);
          out.data[o + 2] = Math.round(b / a);
        }
        out.data[o + 3] = Math.round(a / n);
      }
    }
    return out;
  }
}

/** An 8-bit RGBA PNG of the raster. */
export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data.set(raster.data);
  // No per-row filter search: it dominated the demo data's start-up, and the pictures are small.
  return PNG.sync.write(png, { colorType: 6, filterType: 0, deflateLevel: 9 });
}

// A 5x7 pixel font for the letters and digits drawn on badges and sample pictures.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01111 10000 10000 10000 10000 10000 01111',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01111 10000 10000 10011 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '11111 00100 00100 00100 00100 00100 11111',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 11001 10101 10011 10001 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11110 00001 00001 01110 00001 00001 11110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/** Draws text in the 5x7 font, `scale` pixels per font dot, centred on (cx, cy). */
export function drawText(
  raster: Raster,
  text: string,
  cx: number,
  cy: number,
  scale: number,
  colour: Rgb,
): void {
  // Characters without a glyph are dropped before measuring, so they leave no gap.
  const chars = [...text.toUpperCase()].filter((c) => GLYPHS[c] !== undefined);
  // Five dots and one blank per character, less the blank after the last: three characters at
  // scale 5 are 85 pixels wide.
  const width = chars.length * 6 * scale - scale;
  // Rounded because set needs whole pixels; `scale` must be whole for the same reason.
  const left = Math.round(cx - width / 2);
  const top = Math.round(cy - (7 * scale) / 2);
  chars.forEach((c, index) => {
    const rows = GLYPHS[c].split(' ');
    rows.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            raster.set(left + (index * 6 + rx) * scale + dx, top + ry * scale + dy, colour);
          }
        }
      });
    });
  });
}

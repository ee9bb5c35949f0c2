// A tiny raster painter for the demo pictures: flat shapes, gradients and block letters,
// drawn at twice the size and averaged down so that edges come out smooth.
import jpeg from 'jpeg-js';

/**
 * Channels run from 0 to 255 but may hold fractions, since mix does not round; toJpeg rounds once
 * at the end.
 */
type Rgb = [number, number, number];

/**
 * Expects six hex digits: "#e85d04" gives 232, 93, 4. Text that is not hex at all parses to NaN,
 * which the bit operations turn into black.
 */
export function rgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Blends each channel in a straight line: t = 0 gives a, t = 1 gives b, and 100 to 200 at 0.35
 * gives 135. t is not clamped, so callers keep it between 0 and 1.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Samples per pixel along each side, so 2 means four samples per pixel. Callers never see it,
 * because the methods convert coordinates themselves, but memory and painting work grow with its
 * square.
 */
const SCALE = 2;

export class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Samples row by row, three floats each, with sample (sx, sy) starting at (sy * width * SCALE +
   * sx) * 3. A new canvas is all zeros, which is black.
   */
  private readonly pixels: Float32Array;

  /** A picture of width × height pixels; all drawing coordinates are in those pixels. */
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * SCALE * height * SCALE * 3);
  }

  /** Paints every sample for which inside(x, y) holds, with colour(x, y); coordinates in picture pixels. */
  paint(inside: (x: number, y: number) => boolean, colour: (x: number, y: number) => Rgb, box?: [number, number, number, number]): void {
    const w = this.width * SCALE;
    // Samples outside the box are never tested, so a box must enclose the whole shape or the shape
    // is cut off. Without one the whole picture is scanned.
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    // The box is widened to whole samples and then clamped to the canvas. Without the clamp, a
    // column past the right edge would land in the next row of the flat array.
    const sx0 = Math.max(0, Math.floor(x0 * SCALE));
    const sy0 = Math.max(0, Math.floor(y0 * SCALE));
    const sx1 = Math.min(w, Math.ceil(x1 * SCALE));
    const sy1 = Math.min(this.height * SCALE, Math.ceil(y1 * SCALE));
    for (let sy = sy0; sy < sy1; sy++) {
      // Tests the centre of the sample: samples 0 and 1 lie at 0.25 and 0.75 of the first pixel.
      const y = (sy + 0.5) / SCALE;
      for (let sx = sx0; sx < sx1; sx++) {
        const x = (sx + 0.5) / SCALE;
        if (inside(x, y)) this.set(sy * w + sx, colour(x, y));
      }
    }
  }

  fill(colour: (x: number, y: number) => Rgb): void {
    this.paint(() => true, colour);
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    this.fill((_x, y) => mix(top, bottom, y / this.height));
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    const width = this.width * SCALE;
    // Edges snap to the nearest sample, which is half a pixel, so no test per sample is needed. A
    // rectangle wholly off the canvas leaves the loops empty.
    const sx0 = Math.max(0, Math.round(x * SCALE));
    const sx1 = Math.min(width, Math.round((x + w) * SCALE));
    const sy0 = Math.max(0, Math.round(y * SCALE));
    const sy1 = Math.min(this.height * SCALE, Math.round((y + h) * SCALE));
    for (let sy = sy0; sy < sy1; sy++) {
      for (let sx = sx0; sx < sx1; sx++) this.set(sy * width + sx, colour);
    }
  }

  /**
   * Overwrites without blending. The index is not checked here, so the callers clamp their columns
   * and rows first.
   */
  private set(sample: number, c: Rgb): void {
    const i = sample * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    // Compares squared distances, which spares a square root per sample; the box limits the scan
    // to the square around the circle.
    this.paint((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, () => colour, [cx - r, cy - r, cx + r, cy + r]);
  }

  ring(cx: number, cy: number, outer: number, inner: number, colour: Rgb): void {
    this.paint(
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        // Both edges belong to the ring. What was painted earlier inside the hole stays visible.
        return d <= outer * outer && d >= inner * inner;
      },
      () => colour,
      [cx - outer, cy - outer, cx + outer, cy + outer],
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    this.paint((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, () => colour, [cx - rx, cy - ry, cx + rx, cy + ry]);
  }

  /** A filled polygon (even-odd rule), filled span by span. */
  polygon(points: [number, number][], colour: Rgb): void {
    const width = this.width * SCALE;
    const ys = points.map((p) => p[1]);
    // Only rows between the highest and lowest corner are visited, cut to the canvas.
    const sy0 = Math.max(0, Math.floor(Math.min(...ys) * SCALE));
    const sy1 = Math.min(this.height * SCALE, Math.ceil(Math.max(...ys) * SCALE));
    for (let sy = sy0; sy < sy1; sy++) {
      const y = (sy + 0.5) / SCALE;
      const crossings: number[] = [];
      // j trails i by one and starts at the last corner, so the closing edge is included and
      // callers need not repeat the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as [number, number];
        const [xj, yj] = points[j] as [number, number];
        // An edge counts when exactly one of its ends lies below the row. That skips horizontal
        // edges, so the division is never by zero, and counts a corner shared by two edges
        // correctly. The edge (0, 0) to (10, 20) at y = 5 gives x = 2.5.
        if (yi > y !== yj > y) crossings.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
      }
      // Crossings arrive in the order of the edges, but the spans below need them from left to
      // right.
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        // Picks the samples whose centres lie between the two crossings. For 2.5 to 6 that is
        // samples 5 to 11, with centres from 2.75 to 5.75. The end is inclusive, hence width - 1.
        const from = Math.max(0, Math.ceil(crossings[k]! * SCALE - 0.5));
        const to = Math.min(width - 1, Math.floor(crossings[k + 1]! * SCALE - 0.5));
        for (let sx = from; sx <= to; sx++) this.set(sy * width + sx, colour);
      }
    }
  }

  /** Regular polygon with n corners, the first pointing up. */
  regular(cx: number, cy: number, r: number, n: number, colour: Rgb, turn = 0): void {
    const points: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      // y grows downwards, so -PI / 2 points up and a positive turn goes clockwise. Four corners
      // come out as up, right, down, left.
      const a = -Math.PI / 2 + turn + (i * 2 * Math.PI) / n;
      points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    this.polygon(points, colour);
  }

  /** Block letters of the 5×7 font; size is the height of a capital in pixels. Returns the width drawn. */
  text(text: string, x: number, y: number, size: number, colour: Rgb): number {
    // Glyphs are seven rows high, so size 42 gives cells of 6 pixels. x and y are the top left
    // corner of the text.
    const cell = size / 7;
    let cursor = x;
    for (const ch of text.toUpperCase()) {
      // Characters without a glyph are drawn as a blank as wide as a space.
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph!.forEach((row, r) => {
        for (let c = 0; c < row.length; c++) {
          if (row[c] === '#') this.rect(cursor + c * cell, y + r * cell, cell, cell, colour);
        }
      });
      // Moves on by the glyph's own width plus one empty column, so narrow letters take less room.
      cursor += (glyph![0]!.length + 1) * cell;
    }
    // Takes off the gap after the last letter: "HI" at size 42 advances 10 cells, or 60 pixels,
    // and returns 54.
    return cursor - x - cell;
  }

  /**
   * Lets a caller centre a text before drawing it. The sum must match the cursor steps in text,
   * including the blank for unknown characters, so change the two together.
   */
  static textWidth(text: string, size: number): number {
    const cell = size / 7;
    let width = 0;
    for (const ch of text.toUpperCase()) width += ((GLYPHS[ch] ?? GLYPHS[' '])![0]!.length + 1) * cell;
    return width - cell;
  }

  /** The picture as JPEG bytes. */
  toJpeg(quality = 88): Buffer {
    // The encoder takes four bytes per pixel, red, green, blue and alpha, while the samples have
    // only three channels.
    const out = Buffer.alloc(this.width * this.height * 4);
    const w = this.width * SCALE;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        for (let ch = 0; ch < 3; ch++) {
          let sum = 0;
          for (let dy = 0; dy < SCALE; dy++) {
            for (let dx = 0; dx < SCALE; dx++) sum += this.pixels[((y * SCALE + dy) * w + x * SCALE + dx) * 3 + ch]!;
          }
          // Averaging the samples is what smooths the edges: a pixel with two samples at 255 and
          // two at 0 becomes 127.5, rounded to 128.
          out[(y * this.width + x) * 4 + ch] = Math.round(sum / (SCALE * SCALE));
        }
        out[(y * this.width + x) * 4 + 3] = 255;
      }
    }
    return Buffer.from(jpeg.encode({ data: out, width: this.width, height: this.height }, quality).data);
  }
}

// 5 columns wide (a few narrower), 7 rows high.
const GLYPHS: Record<string, string[]> = {
  ' ': ['   ', '   ', '   ', '   ', '   ', '   ', '   '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['###', ' # ', ' # ', ' # ', ' # ', ' # ', '###'],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': [' ### ', '#    ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', '  #  ', '  #  ', '  #  '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '    #', ' ### '],
  '&': [' ##  ', '#  # ', '# #  ', ' #   ', '# # #', '#  # ', ' ## #'],
  '.': [' ', ' ', ' ', ' ', ' ', ' ', '#'],
  '-': ['    ', '    ', '    ', '####', '    ', '    ', '    '],
  "'": ['#', '#', ' ', ' ', ' ', ' ', ' '],
};

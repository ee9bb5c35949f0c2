// The demo event's pictures, drawn here: sponsor banners, the adventure's logo and the
// default avatar. Nothing is taken from anywhere else.
import { Canvas, mix, rgb } from './raster.js';
import type { SponsorContent } from './content.js';

/**
 * Shared by the banner text and by several marks in drawMark.
 */
const WHITE = rgb('#ffffff');

/** A 960 × 320 banner: the sponsor's colours, a geometric mark and the name in block letters. */
export function sponsorBanner(sponsor: SponsorContent): Buffer {
  // Later calls paint over earlier ones, so the order is background, bands, mark, then text. The
  // lowest bands reach left to x = 400 and pass under the name, which starts at x = 300.
  const canvas = new Canvas(960, 320);
  const dark = rgb(sponsor.colors[0]);
  const light = rgb(sponsor.colors[1]);
  // The weight runs from 0 at the top left to 1 at the bottom right, mostly along x, and the far
  // end is only 35% of the way to the light colour. At (480, 160) it is 0.35 + 0.15 = 0.5, so
  // 17.5% light.
  canvas.fill((x, y) => mix(dark, mix(dark, light, 0.35), (x / 960) * 0.7 + (y / 320) * 0.3));
  // Soft diagonal bands across the right half.
  for (let i = 0; i < 4; i++) {
    // The bands start at 560, 670, 780 and 890 on the top edge and lean 160 pixels to the left on
    // the way down. The last one ends at 950, just inside the banner.
    const x0 = 560 + i * 110;
    canvas.polygon([[x0, 0], [x0 + 60, 0], [x0 - 100, 320], [x0 - 160, 320]], mix(dark, light, 0.12 + i * 0.05));
  }
  drawMark(canvas, sponsor.mark, 160, 160, 96, light, dark);

  const words = sponsor.name.toUpperCase().split(' ');
  // At size 42 a cell is 6 pixels and a full letter with its gap takes 36, so 15 letters need at
  // most 534 pixels and end by x = 834.
  const lines = splitLines(words, 15);
  const size = lines.length > 2 ? 34 : 42;
  const lineHeight = size * 1.45;
  // Centres the name lines on y = 160, leaving out the gap after the last line. Two lines at size
  // 42 have a line height of 60.9 and a block of 102.9, so top is 108.55; the rule and the sponsor
  // level hang below that block.
  const top = 160 - (lines.length * lineHeight - (lineHeight - size)) / 2;
  lines.forEach((line, i) => canvas.text(line, 300, top + i * lineHeight, size, WHITE));
  canvas.rect(300, top + lines.length * lineHeight + 6, 80, 6, light);
  canvas.text(`${sponsor.level} sponsor`, 300, top + lines.length * lineHeight + 24, 16, mix(light, WHITE, 0.5));
  return canvas.toJpeg();
}

/**
 * Fills each line greedily. With a width of 15, "NORTHERN LIGHTS" fits exactly and a following
 * "BAKERY" opens a new line. A word longer than the width is never split and gets a line to
 * itself.
 */
function splitLines(words: string[], width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // The loop only pushes a line when the next word overflows it, so the last one is still pending
  // here.
  if (line) lines.push(line);
  return lines;
}

/**
 * Sizes are mostly fractions of r, so a mark scales with its radius. Within a case the shapes are
 * stacked, with later ones covering earlier ones. A mark that matches no case draws nothing.
 */
function drawMark(canvas: Canvas, mark: SponsorContent['mark'], cx: number, cy: number, r: number, light: ReturnType<typeof rgb>, dark: ReturnType<typeof rgb>): void {
  const mid = mix(light, dark, 0.35);
  switch (mark) {
    case 'circle':
      canvas.circle(cx, cy, r, light);
      canvas.circle(cx, cy - r * 0.15, r * 0.45, dark);
      canvas.rect(cx - r * 0.12, cy + r * 0.25, r * 0.24, r * 0.45, dark);
      break;
    case 'hexagon':
      // The turn of 30 degrees moves the first corner off the vertical, which gives the hexagon a
      // flat top and corners at left and right.
      canvas.regular(cx, cy, r, 6, light, Math.PI / 6);
      canvas.regular(cx, cy, r * 0.62, 6, dark, Math.PI / 6);
      canvas.ellipse(cx, cy, r * 0.2, r * 0.42, light);
      break;
    case 'diamond':
      canvas.regular(cx, cy, r, 4, light);
      canvas.regular(cx, cy, r * 0.6, 4, mid);
      canvas.regular(cx, cy, r * 0.28, 4, WHITE);
      break;
    case 'columns':
      // A pediment over four columns, on a base.
      canvas.polygon([[cx - r, cy - r * 0.45], [cx, cy - r * 0.95], [cx + r, cy - r * 0.45]], light);
      canvas.rect(cx - r * 0.9, cy - r * 0.4, r * 1.8, r * 0.12, light);
      for (let i = 0; i < 4; i++) canvas.rect(cx - r * 0.78 + i * r * 0.46, cy - r * 0.2, r * 0.2, r * 0.9, light);
      canvas.rect(cx - r, cy + r * 0.75, r * 2, r * 0.16, light);
      break;
    case 'waves':
      canvas.circle(cx, cy, r, light);
      for (let i = 0; i < 3; i++) {
        // The three waves sit at -0.3r, 0.02r and 0.34r from the centre. The 0.8 in the test below
        // limits them to about 0.89r, which leaves a light rim. Their height of 8 and their length
        // are in pixels and do not scale with r.
        const y0 = cy - r * 0.3 + i * r * 0.32;
        canvas.paint(
          (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r * 0.8 && Math.abs(y - (y0 + Math.sin((x - cx) / 14) * 8)) < r * 0.08,
          () => dark,
          [cx - r, cy - r, cx + r, cy + r],
        );
      }
      break;
    case 'star': {
      const points: [number, number][] = [];
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        // Ten corners 36 degrees apart alternate between the full radius and 0.42 of it, which
        // makes five points with the first one up.
        const d = i % 2 === 0 ? r : r * 0.42;
        points.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
      }
      canvas.polygon(points, light);
      canvas.circle(cx, cy, r * 0.16, WHITE);
      break;
    }
    case 'bars':
      for (let i = 0; i < 4; i++) {
        // Heights are 0.6, 0.98, 1.36 and 1.74 times r. Subtracting h from cy + r below keeps all
        // the bars on one baseline.
        const h = r * (0.6 + i * 0.38);
        canvas.rect(cx - r + i * r * 0.52, cy + r - h, r * 0.36, h, i === 3 ? WHITE : light);
      }
      break;
    case 'ring':
      // A die seen face on, inside a ring.
      canvas.ring(cx, cy, r, r * 0.78, light);
      canvas.regular(cx, cy, r * 0.62, 6, WHITE);
      canvas.regular(cx, cy + r * 0.04, r * 0.4, 3, mid);
      break;
  }
}

/** The adventure's logo: a stone gateway with a torchlit arch over the name. */
export function adventureLogo(): Buffer {
  const canvas = new Canvas(800, 400);
  const night = rgb('#120d0a');
  const ember = rgb('#e85d04');
  const stone = rgb('#6c5f5b');
  canvas.fill((x, y) => {
    // The clamp must come before the squaring: beyond 300 pixels the value would be negative, and
    // its square would light up the corners again. At 150 pixels the glow is 0.5, squared to 0.25.
    const glow = Math.max(0, 1 - Math.hypot(x - 400, y - 170) / 300);
    return mix(night, rgb('#5a2a0c'), glow * glow);
  });
  // The gateway: a dark doorway under a round arch of stone blocks, between two pillars.
  const pale = rgb('#a89f91');
  // The arch is the upper half of a ring between radii 88 and 130. Its thickness of 42 equals the
  // pillar width, so the pillars at 270 and 488 continue it without a step. The angle is cut into
  // nine blocks of 20 degrees, and every second one is paler.
  canvas.paint(
    (x, y) => {
      const d = Math.hypot(x - 400, y - 150);
      return y < 150 && d <= 130 && d >= 88;
    },
    (x, y) => mix(stone, pale, ((Math.floor((Math.atan2(150 - y, x - 400) / Math.PI) * 9) % 2) * 0.35)),
    [270, 20, 530, 150],
  );
  canvas.rect(270, 150, 42, 130, stone);
  canvas.rect(488, 150, 42, 130, stone);
  // The doorway joins a rectangle between the pillars to a half disc of radius 88 that fills the
  // arch. The sill drawn next covers the lowest 4 pixels of door and pillars, so it has to come
  // after them.
  canvas.paint((x, y) => (y >= 150 && y <= 280 && x >= 312 && x <= 488) || (y < 150 && Math.hypot(x - 400, y - 150) < 88), () => rgb('#050302'), [312, 62, 488, 280]);
  canvas.rect(250, 276, 300, 10, mix(stone, night, 0.3));
  // Torches on the pillars.
  for (const x of [240, 560]) {
    canvas.rect(x - 5, 160, 10, 40, rgb('#3b2a20'));
    canvas.ellipse(x, 148, 13, 22, ember);
    canvas.ellipse(x, 153, 6, 12, rgb('#ffd166'));
  }
  const title = 'TRUE DUNGEON';
  const size = 48;
  // The text is placed by its left edge, so half its measured width is taken off the middle. This
  // title measures 69 cells of 48/7 pixels, about 473, and starts near x = 163.
  canvas.text(title, 400 - Canvas.textWidth(title, size) / 2, 300, size, rgb('#ffd166'));
  canvas.rect(250, 362, 300, 4, ember);
  return canvas.toJpeg();
}

/** The default avatar: a neutral head and shoulders on a soft grey disc. */
export function defaultAvatar(): Buffer {
  const canvas = new Canvas(256, 256);
  canvas.fill(() => rgb('#e9edf2'));
  canvas.circle(128, 128, 124, rgb('#c4ccd6'));
  const figure = rgb('#8a96a6');
  // The shoulders are the top of an ellipse centred at y = 250, cut off where the disc ends. They
  // begin at y = 170, and the head ends at 152, which leaves a gap for the neck.
  canvas.paint(
    (x, y) => ((x - 128) / 84) ** 2 + ((y - 250) / 80) ** 2 <= 1 && (x - 128) ** 2 + (y - 128) ** 2 <= 124 * 124,
    () => figure,
  );
  canvas.circle(128, 104, 48, figure);
  return canvas.toJpeg(90);
}

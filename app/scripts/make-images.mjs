// Draws the app's pictures (logo, backgrounds, banner, icons) from the SVG below with headless
// Chromium and writes them under src/assets. Run it after changing a design:
//   node app/scripts/make-images.mjs        (CHROME_PATH or chromium on PATH)
// The results are committed; the build does not run this. The pictures a screen shows large also
// come as WebP at the sizes they are shown (one and two device pixels per CSS pixel and more),
// for `srcset`.
import { join } from 'node:path';
import { drawPictures } from './draw-pictures.mjs';

/**
 * Resolved from the script's own folder, so the pictures land in app/src/assets whatever directory
 * the command is run from.
 */
const assets = join(import.meta.dirname, '..', 'src', 'assets');
/**
 * The same blue as the phone shell's splash background in capacitor.config.ts; change both
 * together to keep them matching. These shared colours go straight into SVG attributes and stops.
 */
const navy = '#123a6b';
const deep = '#0b2545';
const gold = '#c8962d';
const goldLight = '#e9c46a';

/**
 * Everything is laid out in a 512-unit square and `size` only scales the result, so `rounded` and
 * `pad` are in those units, not output pixels: a radius of 96 in the 64-pixel favicon comes out as
 * 12 pixels. `pad` shrinks the ring, star and name but not the blue square: with 64 the scale is
 * 384 / 512 = 0.75 and the drawing keeps to 64–448 while the colour still reaches the edges. The
 * star's transforms run right to left: its centre (256, 225) goes to the origin, is scaled there,
 * then moves to the ring's centre (256, 200).
 */
const emblem = (size, { rounded = 0, pad = 0 } = {}) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1c4f8c"/><stop offset="1" stop-color="${deep}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${goldLight}"/><stop offset="1" stop-color="${gold}"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${rounded}" fill="url(#bg)"/>
  <g transform="translate(${pad} ${pad}) scale(${(512 - 2 * pad) / 512})">
    <circle cx="256" cy="200" r="128" fill="none" stroke="url(#gold)" stroke-width="13"/>
    <circle cx="256" cy="200" r="106" fill="none" stroke="url(#gold)" stroke-width="3" opacity="0.7"/>
    <path transform="translate(256 200) scale(0.78) translate(-256 -225)" d="M256 118 L276 196 L356 196 L292 244 L316 322 L256 274 L196 322 L220 244 L156 196 L236 196 Z"
          fill="url(#gold)" opacity="0.95"/>
    <text x="256" y="438" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
          font-weight="700" font-size="84" letter-spacing="9" fill="#ffffff">KORVA</text>
  </g>
</svg>`;

/**
 * One unit is one pixel here, so the curves and circles spread with `w` and `h`, while stroke
 * widths, radii (60 to 180) and the curves' bend stay fixed and look heavier on a small picture.
 * The circles only seem random: the remainders of `i * 137` and `i * 71` give the same places on
 * every run, such as 37% across and 71% down for `i` = 1. The lowest curves may start below the
 * picture, where they are cut off.
 */
const background = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#1f5a9c"/><stop offset="0.55" stop-color="${navy}"/><stop offset="1" stop-color="#06162b"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.15" r="0.6">
      <stop offset="0" stop-color="${goldLight}" stop-opacity="0.45"/><stop offset="1" stop-color="${goldLight}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  ${Array.from({ length: 14 }, (_, i) => {
    const y = (h / 14) * i + 40;
    return `<path d="M0 ${y + 220} Q ${w * 0.35} ${y} ${w} ${y + 120}" fill="none" stroke="#ffffff" stroke-opacity="${0.03 + (i % 3) * 0.015}" stroke-width="${2 + (i % 4)}"/>`;
  }).join('')}
  ${Array.from({ length: 9 }, (_, i) => {
    const x = ((i * 137) % 100) / 100 * w;
    const y = ((i * 71) % 100) / 100 * h;
    return `<circle cx="${x}" cy="${y}" r="${60 + (i % 4) * 40}" fill="#ffffff" fill-opacity="0.025"/>`;
  }).join('')}
</svg>`;

/**
 * Reuses the background by stripping its outer svg tags, which leaves its gradients and shapes
 * inside this svg; they line up because both use the same `w` and `h`. Its ids `sky` and `glow`
 * come along, so new gradients here need other names. Text sizes follow the height alone (84 for
 * the title at 420) and carry no `data-fit`, so a narrower banner can cut the text off.
 */
const banner = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  ${background(w, h).replace(/<\/?svg[^>]*>/g, '')}
  <text x="${w * 0.06}" y="${h * 0.44}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${h * 0.2}" fill="#fff" letter-spacing="6">KORVA 2018</text>
  <text x="${w * 0.06}" y="${h * 0.62}" font-family="DejaVu Sans, sans-serif" font-size="${h * 0.085}" fill="${goldLight}">Convention &amp; Training Conference</text>
  <text x="${w * 0.06}" y="${h * 0.78}" font-family="DejaVu Sans, sans-serif" font-size="${h * 0.07}" fill="#dbe6f3">June 13 – 17, 2018</text>
</svg>`;

// The dashboard slides' pictures: a portrait drawing and an office building.
const attorney = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 300 360">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#dfe7f1"/><stop offset="1" stop-color="#b9c8dc"/>
    </linearGradient>
    <linearGradient id="suit" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1c4f8c"/><stop offset="1" stop-color="${deep}"/>
    </linearGradient>
  </defs>
  <rect width="300" height="360" fill="url(#wall)"/>
  <rect x="196" y="34" width="70" height="92" rx="4" fill="#ffffff" opacity="0.55"/>
  <rect x="206" y="46" width="50" height="6" fill="${navy}" opacity="0.35"/>
  <rect x="206" y="60" width="38" height="6" fill="${navy}" opacity="0.25"/>
  <path d="M40 360 C 48 262, 96 236, 150 236 C 204 236, 252 262, 260 360 Z" fill="url(#suit)"/>
  <path d="M126 238 L150 300 L174 238 Z" fill="#f4f1ea"/>
  <path d="M146 246 L154 246 L158 300 L150 312 L142 300 Z" fill="${gold}"/>
  <rect x="134" y="196" width="32" height="44" rx="12" fill="#d9a98a"/>
  <ellipse cx="150" cy="150" rx="52" ry="62" fill="#e6b899"/>
  <path d="M96 150 C 90 84, 132 70, 154 72 C 196 74, 214 108, 204 160 C 200 130, 186 110, 150 106 C 118 104, 104 124, 96 150 Z" fill="#4a3426"/>
  <path d="M98 146 C 88 190, 96 226, 112 236 C 104 206, 104 176, 106 150 Z" fill="#4a3426"/>
  <path d="M202 146 C 212 190, 204 226, 188 236 C 196 206, 196 176, 194 150 Z" fill="#4a3426"/>
  <ellipse cx="130" cy="152" rx="5" ry="6" fill="#3a2a20"/>
  <ellipse cx="170" cy="152" rx="5" ry="6" fill="#3a2a20"/>
  <path d="M134 184 Q150 196 166 184" fill="none" stroke="#a0614a" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * Drawn in fixed 300 × 360 units; another ratio of `w` to `h` leaves empty bands instead of
 * stretching it. Later shapes cover earlier ones: the door (134–166) has to follow the columns,
 * because it hides the foot of the middle one (140–160).
 */
const lawFirm = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 300 360">
  <defs>
    <linearGradient id="sky2" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1f5a9c"/><stop offset="1" stop-color="#7fa6cf"/>
    </linearGradient>
  </defs>
  <rect width="300" height="360" fill="url(#sky2)"/>
  <circle cx="238" cy="62" r="26" fill="${goldLight}" opacity="0.8"/>
  <rect y="306" width="300" height="54" fill="#4d6b3c"/>
  <path d="M40 130 L150 70 L260 130 Z" fill="#f4f1ea" stroke="#c9c2b2" stroke-width="3"/>
  <rect x="36" y="130" width="228" height="16" fill="#e8e2d4"/>
  ${[0, 1, 2, 3, 4].map((i) => `<rect x="${52 + i * 44}" y="150" width="20" height="130" fill="#f4f1ea" stroke="#c9c2b2" stroke-width="2"/>`).join('')}
  <rect x="36" y="280" width="228" height="12" fill="#e8e2d4"/>
  <rect x="26" y="292" width="248" height="14" fill="#d8d0bf"/>
  <rect x="134" y="220" width="32" height="60" fill="${navy}"/>
  <text x="150" y="112" text-anchor="middle" font-family="DejaVu Serif, serif" font-size="15" font-weight="700" fill="${navy}">H &amp; W</text>
</svg>`;

/**
 * `w` and `h` set the viewport and the crop, so they must equal the size passed to the drawing
 * function. WebP copies are scaled from the written file, keeping its ratio (the banner at 480 is
 * 168 high), so a width above `w` would only enlarge it. Rounded icons need `transparent`, or
 * their corners turn white; the maskable one is filled to its edges instead and keeps its emblem
 * inside a margin.
 */
const images = [
  { file: 'korva-logo.jpg', svg: emblem(512), w: 512, h: 512, type: 'jpeg', webp: [240, 360] },
  { file: 'bg2.jpg', svg: background(1080, 1920), w: 1080, h: 1920, type: 'jpeg', webp: [720, 1080] },
  { file: 'banner.jpg', svg: banner(1200, 420), w: 1200, h: 420, type: 'jpeg', webp: [480, 800, 1200] },
  { file: 'slide-attorney.jpg', svg: attorney(300, 360), w: 300, h: 360, type: 'jpeg' },
  { file: 'slide-law-firm.jpg', svg: lawFirm(300, 360), w: 300, h: 360, type: 'jpeg' },
  { file: 'icon/icon-512.png', svg: emblem(512, { rounded: 96 }), w: 512, h: 512, type: 'png', transparent: true },
  { file: 'icon/icon-192.png', svg: emblem(192, { rounded: 96 }), w: 192, h: 192, type: 'png', transparent: true },
  { file: 'icon/icon-maskable-512.png', svg: emblem(512, { pad: 64 }), w: 512, h: 512, type: 'png' },
  { file: 'icon/favicon.png', svg: emblem(64, { rounded: 96 }), w: 64, h: 64, type: 'png', transparent: true },
];

// Pictures are written one after another over the existing files, so a failure midway leaves the
// earlier ones new and the later ones old.
await drawPictures(assets, images);

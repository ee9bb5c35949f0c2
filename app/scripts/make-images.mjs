// Draws the app's pictures (logo, backgrounds, banner, icons) from the SVG below with headless
// Chromium and writes them under src/assets. Run it after changing a design:
//   node app/scripts/make-images.mjs        (CHROME_PATH or chromium on PATH)
// The results are committed; the build does not run this.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const assets = join(import.meta.dirname, '..', 'src', 'assets');
const navy = '#123a6b';
const deep = '#0b2545';
const gold = '#c8962d';
const goldLight = '#e9c46a';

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

const banner = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  ${background(w, h).replace(/<\/?svg[^>]*>/g, '')}
  <text x="${w * 0.06}" y="${h * 0.44}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${h * 0.2}" fill="#fff" letter-spacing="6">KORVA 2018</text>
  <text x="${w * 0.06}" y="${h * 0.62}" font-family="DejaVu Sans, sans-serif" font-size="${h * 0.085}" fill="${goldLight}">Convention &amp; Training Conference</text>
  <text x="${w * 0.06}" y="${h * 0.78}" font-family="DejaVu Sans, sans-serif" font-size="${h * 0.07}" fill="#dbe6f3">June 13 – 17, 2018</text>
</svg>`;

const images = [
  { file: 'korva-logo.jpg', svg: emblem(512), w: 512, h: 512, type: 'jpeg' },
  { file: 'bg2.jpg', svg: background(1080, 1920), w: 1080, h: 1920, type: 'jpeg' },
  { file: 'banner.jpg', svg: banner(1200, 420), w: 1200, h: 420, type: 'jpeg' },
  { file: 'icon/icon-512.png', svg: emblem(512, { rounded: 96 }), w: 512, h: 512, type: 'png', transparent: true },
  { file: 'icon/icon-192.png', svg: emblem(192, { rounded: 96 }), w: 192, h: 192, type: 'png', transparent: true },
  { file: 'icon/icon-maskable-512.png', svg: emblem(512, { pad: 64 }), w: 512, h: 512, type: 'png' },
  { file: 'icon/favicon.png', svg: emblem(64, { rounded: 96 }), w: 64, h: 64, type: 'png', transparent: true },
];

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromePath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const image of images) {
  await page.setViewportSize({ width: image.w, height: image.h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
  const path = join(assets, image.file);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({
    path,
    type: image.type,
    quality: image.type === 'jpeg' ? 84 : undefined,
    omitBackground: Boolean(image.transparent),
    clip: { x: 0, y: 0, width: image.w, height: image.h },
  });
  console.log('wrote', image.file);
}
await browser.close();

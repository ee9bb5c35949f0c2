// Draws the demo event's pictures that the server serves (sponsor banners, the adventure's
// logo, the default avatar) from the SVG below, as make-images.mjs draws the app's, and writes
// them under server/assets/demo. Run it after changing a design or a sponsor:
//   node app/scripts/make-demo-pictures.mjs        (CHROME_PATH or chromium on PATH)
// The results are committed; the server loads them when it creates the demo event. The banners
// and the logo also come as WebP at the width they are shown.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { drawPictures } from './draw-pictures.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const folder = join(root, 'server', 'assets', 'demo');
// The sponsors' names, levels, colours and marks are the server's: read from its build.
if (spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
const { SPONSORS } = await import(pathToFileURL(join(root, 'server', 'dist', 'demo', 'content.js')).href);

const font = 'DejaVu Sans, Liberation Sans, sans-serif';
// DejaVu Sans Bold's capitals are 0.73 of the font size: a font size for capitals `height` high.
const capitals = (height) => (height / 0.73).toFixed(1);
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function mix(a, b, t) {
  const channels = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/** The corners of a regular n-gon around (cx, cy), the first one up (turned by `turn`). */
function regular(cx, cy, r, n, turn = 0) {
  return Array.from({ length: n }, (_, i) => {
    const a = -Math.PI / 2 + turn + (i * 2 * Math.PI) / n;
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
}

function mark(kind, cx, cy, r, light, dark) {
  const mid = mix(light, dark, 0.35);
  const rect = (x, y, w, h, fill) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
  switch (kind) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${light}"/><circle cx="${cx}" cy="${cy - r * 0.15}" r="${r * 0.45}" fill="${dark}"/>` +
        rect(cx - r * 0.12, cy + r * 0.25, r * 0.24, r * 0.45, dark);
    case 'hexagon':
      return `<polygon points="${regular(cx, cy, r, 6, Math.PI / 6)}" fill="${light}"/><polygon points="${regular(cx, cy, r * 0.62, 6, Math.PI / 6)}" fill="${dark}"/>` +
        `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.2}" ry="${r * 0.42}" fill="${light}"/>`;
    case 'diamond':
      return [[r, light], [r * 0.6, mid], [r * 0.28, '#ffffff']].map(([d, fill]) => `<polygon points="${regular(cx, cy, d, 4)}" fill="${fill}"/>`).join('');
    case 'columns':
      // A pediment over four columns, on a base.
      return `<polygon points="${cx - r},${cy - r * 0.45} ${cx},${cy - r * 0.95} ${cx + r},${cy - r * 0.45}" fill="${light}"/>` +
        rect(cx - r * 0.9, cy - r * 0.4, r * 1.8, r * 0.12, light) +
        [0, 1, 2, 3].map((i) => rect(cx - r * 0.78 + i * r * 0.46, cy - r * 0.2, r * 0.2, r * 0.9, light)).join('') +
        rect(cx - r, cy + r * 0.75, r * 2, r * 0.16, light);
    case 'waves': {
      const waves = [0, 1, 2].map((i) => {
        const y0 = cy - r * 0.3 + i * r * 0.32;
        const points = Array.from({ length: 41 }, (_, k) => {
          const x = cx - r + (k * 2 * r) / 40;
          return `${x.toFixed(1)},${(y0 + Math.sin((x - cx) / 14) * 8).toFixed(1)}`;
        });
        return `<polyline points="${points.join(' ')}" fill="none" stroke="${dark}" stroke-width="${r * 0.16}" stroke-linejoin="round"/>`;
      });
      return `<clipPath id="inside"><circle cx="${cx}" cy="${cy}" r="${r * Math.sqrt(0.8)}"/></clipPath>` +
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${light}"/><g clip-path="url(#inside)">${waves.join('')}</g>`;
    }
    case 'star': {
      const points = Array.from({ length: 10 }, (_, i) => {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const d = i % 2 === 0 ? r : r * 0.42;
        return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`;
      });
      return `<polygon points="${points.join(' ')}" fill="${light}" stroke="${light}" stroke-linejoin="round" stroke-width="4"/><circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="#ffffff"/>`;
    }
    case 'bars':
      return [0, 1, 2, 3].map((i) => {
        const h = r * (0.6 + i * 0.38);
        return `<rect x="${cx - r + i * r * 0.52}" y="${cy + r - h}" width="${r * 0.36}" height="${h}" rx="3" fill="${i === 3 ? '#ffffff' : light}"/>`;
      }).join('');
    case 'ring':
      // A die seen face on, inside a ring.
      return `<circle cx="${cx}" cy="${cy}" r="${r * 0.89}" fill="none" stroke="${light}" stroke-width="${r * 0.22}"/>` +
        `<polygon points="${regular(cx, cy, r * 0.62, 6)}" fill="#ffffff"/><polygon points="${regular(cx, cy + r * 0.04, r * 0.4, 3)}" fill="${mid}"/>`;
    default:
      throw new Error(`no drawing for the mark "${kind}"`);
  }
}

/** The name's words in lines of at most `width` letters. */
function splitLines(words, width) {
  const lines = [];
  let line = '';
  for (const word of words) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** A 960 × 320 banner: the sponsor's colours, its mark and its name in capitals. */
function sponsorBanner(sponsor) {
  const [dark, light] = sponsor.colors;
  const lines = splitLines(sponsor.name.toUpperCase().split(' '), 15);
  const size = lines.length > 2 ? 34 : 42;
  const lineHeight = size * 1.45;
  const top = 160 - (lines.length * lineHeight - (lineHeight - size)) / 2;
  const below = top + lines.length * lineHeight;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="960" height="320" viewBox="0 0 960 320">
  <defs>
    <linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="517" y2="665">
      <stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mix(dark, light, 0.35)}"/>
    </linearGradient>
  </defs>
  <rect width="960" height="320" fill="url(#bg)"/>
  ${[0, 1, 2, 3].map((i) => {
    const x0 = 560 + i * 110;
    return `<polygon points="${x0},0 ${x0 + 60},0 ${x0 - 100},320 ${x0 - 160},320" fill="${light}" fill-opacity="${(0.12 + i * 0.05).toFixed(2)}"/>`;
  }).join('')}
  ${mark(sponsor.mark, 160, 160, 96, light, dark)}
  ${lines.map((line, i) => `<text x="300" y="${(top + i * lineHeight + size).toFixed(1)}" data-fit="624" font-family="${font}" font-weight="700" font-size="${capitals(size)}" letter-spacing="1" fill="#ffffff">${escape(line)}</text>`).join('')}
  <rect x="300" y="${(below + 6).toFixed(1)}" width="80" height="6" fill="${light}"/>
  <text x="300" y="${(below + 40).toFixed(1)}" font-family="${font}" font-weight="700" font-size="${capitals(16)}" letter-spacing="2" fill="${mix(light, '#ffffff', 0.5)}">${escape(`${sponsor.level} sponsor`.toUpperCase())}</text>
</svg>`;
}

/** The adventure's logo: a stone gateway with a torchlit arch over the name. */
function adventureLogo() {
  const stone = '#6c5f5b';
  const pale = '#a89f91';
  const night = '#120d0a';
  const ember = '#e85d04';
  // The arch: nine blocks between radii 88 and 130 over (400, 150), every other one paler.
  const block = (k) => {
    const [a0, a1] = [Math.PI - (k * Math.PI) / 9, Math.PI - ((k + 1) * Math.PI) / 9];
    const at = (r, a) => `${(400 + r * Math.cos(a)).toFixed(1)},${(150 - r * Math.sin(a)).toFixed(1)}`;
    return `<path d="M${at(130, a0)} A130 130 0 0 1 ${at(130, a1)} L${at(88, a1)} A88 88 0 0 0 ${at(88, a0)} Z" fill="${k % 2 ? mix(stone, pale, 0.35) : stone}" stroke="#3b302c" stroke-width="1.5"/>`;
  };
  const glow = Array.from({ length: 5 }, (_, i) => `<stop offset="${i / 4}" stop-color="#5a2a0c" stop-opacity="${((1 - i / 4) ** 2).toFixed(3)}"/>`).join('');
  const torch = (x) => `
    <circle cx="${x}" cy="150" r="46" fill="url(#flame)"/>
    <rect x="${x - 5}" y="160" width="10" height="40" fill="#3b2a20"/>
    <ellipse cx="${x}" cy="148" rx="13" ry="22" fill="${ember}"/>
    <ellipse cx="${x}" cy="153" rx="6" ry="12" fill="#ffd166"/>`;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
  <defs>
    <radialGradient id="glow" gradientUnits="userSpaceOnUse" cx="400" cy="170" r="300">${glow}</radialGradient>
    <radialGradient id="flame"><stop offset="0" stop-color="#ffb347" stop-opacity="0.35"/><stop offset="1" stop-color="#ffb347" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="800" height="400" fill="${night}"/>
  <rect width="800" height="400" fill="url(#glow)"/>
  ${Array.from({ length: 9 }, (_, k) => block(k)).join('')}
  <rect x="270" y="150" width="42" height="130" fill="${stone}"/>
  <rect x="488" y="150" width="42" height="130" fill="${stone}"/>
  <path d="M312 280 L312 150 A88 88 0 0 1 488 150 L488 280 Z" fill="#050302"/>
  <rect x="250" y="276" width="300" height="10" fill="${mix(stone, night, 0.3)}"/>
  ${torch(240)}${torch(560)}
  <text x="400" y="348" text-anchor="middle" data-fit="500" font-family="${font}" font-weight="700" font-size="${capitals(48)}" letter-spacing="4" fill="#ffd166">TRUE DUNGEON</text>
  <rect x="250" y="362" width="300" height="4" fill="${ember}"/>
</svg>`;
}

/** The default avatar: a neutral head and shoulders on a soft grey disc. */
const defaultAvatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <clipPath id="disc"><circle cx="128" cy="128" r="124"/></clipPath>
  <rect width="256" height="256" fill="#e9edf2"/>
  <circle cx="128" cy="128" r="124" fill="#c4ccd6"/>
  <ellipse cx="128" cy="250" rx="84" ry="80" fill="#8a96a6" clip-path="url(#disc)"/>
  <circle cx="128" cy="104" r="48" fill="#8a96a6"/>
</svg>`;

await drawPictures(folder, [
  ...SPONSORS.map((s) => ({ file: `sponsors/${s.image}`, svg: sponsorBanner(s), w: 960, h: 320, type: 'jpeg', quality: 88, webp: [960] })),
  { file: 'true-dungeon-logo.jpg', svg: adventureLogo(), w: 800, h: 400, type: 'jpeg', quality: 88, webp: [800] },
  { file: 'nobody_m.original.jpg', svg: defaultAvatar, w: 256, h: 256, type: 'jpeg', quality: 90 },
]);

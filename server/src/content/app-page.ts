// The app's page, web manifest and service-worker manifest, made the event's own: the page's
// title, theme colour and the frame painted before any script runs follow the identity, the
// manifest names the event and its icons, and the service worker's manifest carries the
// fingerprints of the files as served, so that it keeps them for offline starts.
import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import type { IdentityDocument } from './identity.js';
import type { Picture } from './pictures.js';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A picture shown `cssWidth` wide: the first WebP size that fills it, and the largest for dense screens. */
function densitySet(picture: Picture, cssWidth: number): { src: string; srcset: string } {
  const sorted = [...picture.webp].sort((a, b) => a.width - b.width);
  if (sorted.length === 0) return { src: picture.src, srcset: '' };
  const first = sorted.find((w) => w.width >= cssWidth) ?? sorted.at(-1)!;
  const largest = sorted.at(-1)!;
  return { src: first.path, srcset: largest.width > first.width ? `${largest.path} ${Math.round((largest.width / cssWidth) * 10) / 10}x` : '' };
}

/** The CSS image-set of a background picture by density. */
function imageSet(picture: Picture): string {
  const sorted = [...picture.webp].sort((a, b) => a.width - b.width);
  if (sorted.length === 0) return `url('${picture.src}')`;
  return `image-set(${sorted.map((w, i) => `url('${w.path}') ${i + 1}x`).join(', ')})`;
}

/** The built index.html with the event's names, colour and pictures. */
export function brandedIndexHtml(html: string, identity: IdentityDocument): string {
  let page = html
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(identity.name)}</title>`)
    .replace(/(<meta name="description" content=")[^"]*"/, `$1${escapeHtml(`The attendee app of the ${identity.name}`)}"`)
    .replace(/(<div class="shell-title">)[^<]*(<\/div>)/, `$1${escapeHtml(identity.shortName)}$2`)
    .replace(/(<div class="shell-sub">)[^<]*(<\/div>)/, `$1${escapeHtml(identity.tagline)}$2`);
  const favicon = identity.logo?.icons?.find((i) => i.size === 48);
  const touch = identity.logo?.icons?.find((i) => i.size === 192 || i.size === 180);
  if (favicon) page = page.replace(/(<link rel="icon" type="image\/png" href=")[^"]*"/, `$1${escapeHtml(favicon.path)}"`);
  if (touch) page = page.replace(/(<link rel="apple-touch-icon" href=")[^"]*"/, `$1${escapeHtml(touch.path)}"`);
  // The frame's logo: the login page's size, 120 px.
  page = page.replace(/(<div id="app-shell"[\s\S]*?)<img src="[^"]*" srcset="[^"]*"([^>]*>)/, (_whole, before: string, after: string) => {
    if (!identity.logo) return `${before}<img src="data:," hidden${after}`;
    const { src, srcset } = densitySet(identity.logo, 120);
    return `${before}<img src="${escapeHtml(src)}" srcset="${escapeHtml(srcset)}"${after}`;
  });
  const background = identity.banner?.background;
  page = page.replace(/image-set\(url\('assets\/bg2-720\.webp'\)[^;]*?\) center/, `${background ? imageSet(background) : 'none'} center`);
  if (identity.theme) {
    const colour = identity.theme['--ion-color-primary']!;
    page = page.replace(/(<meta name="theme-color" content=")[^"]*"/, `$1${escapeHtml(colour)}"`);
    if (!identity.demo) {
      const variables = Object.entries(identity.theme).map(([name, value]) => `${name}:${value}`).join(';');
      page = page.replace('</head>', `<style id="event-theme">:root{${variables}}</style></head>`);
    }
  }
  return page;
}

/** The built web manifest with the event's names, colour and icons; the file itself when nothing differs. */
export function brandedManifest(text: string, identity: IdentityDocument): string {
  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return text;
  }
  const colour = identity.theme?.['--ion-color-primary'];
  const icons = identity.logo?.icons?.filter((i) => i.size >= 192);
  const branded = {
    ...manifest,
    name: identity.name,
    short_name: identity.shortName,
    description: `The attendee app of the ${identity.name}`,
    ...(colour ? { background_color: colour, theme_color: colour } : {}),
    ...(icons && !identity.demo
      ? { icons: icons.map((i) => ({ src: i.path, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: 'any' })) }
      : {}),
  };
  return isDeepStrictEqual(branded, manifest) ? text : JSON.stringify(branded, null, 2) + '\n';
}

/** The service worker's manifest with the fingerprints of the files as they are served. */
export function ngswWithServedFiles(text: string, served: Record<string, string>): string {
  let ngsw: { hashTable?: Record<string, string> };
  try {
    ngsw = JSON.parse(text) as typeof ngsw;
  } catch {
    return text;
  }
  if (!ngsw.hashTable) return text;
  let changed = false;
  for (const [path, content] of Object.entries(served)) {
    const hash = createHash('sha1').update(content).digest('hex');
    if (path in ngsw.hashTable && ngsw.hashTable[path] !== hash) {
      ngsw.hashTable[path] = hash;
      changed = true;
    }
  }
  return changed ? JSON.stringify(ngsw, null, 2) : text;
}

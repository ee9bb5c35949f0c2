// The organiser's pictures (logo, banner, slides, venues, sponsors): checked by their content,
// converted once to the sizes the app shows, and kept as assets under names that carry their
// fingerprint, so that they are cached for a year.
import sharp from 'sharp';
import { type Asset, fingerprintedAsset } from '../db/queries/assets.js';

export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
export const PICTURE_LIMIT_SIDE = 4000;

/** A picture that cannot be used; the message names the file. */
export class PictureError extends Error {}

/**
 * A converted picture as the app shows it: `src` is the fallback (JPEG, or PNG where it may be
 * transparent), `webp` the same picture by width; addresses are server paths ("/assets/…")
 * or, for pictures built into the app, paths relative to the app ("assets/…").
 */
export interface Picture {
  src: string;
  width: number;
  height: number;
  webp: { width: number; path: string }[];
  /** Square PNGs by size (logos only): the app icons. */
  icons?: { size: number; path: string }[];
}

/** What a picture is for: the widths it is needed at, and whether it is a square logo. */
export type PictureRole = 'logo' | 'banner' | 'background' | 'content';

const WEBP_WIDTHS: Record<PictureRole, number[]> = {
  logo: [96, 240, 360],
  banner: [480, 800, 1200],
  background: [720, 1080],
  content: [480, 960],
};
const ICON_SIZES = [48, 180, 192, 512];

const FORMATS: Record<string, string> = { png: 'PNG', jpeg: 'JPEG', webp: 'WebP', svg: 'SVG' };

/** Checks the file's bytes: a PNG, JPEG, WebP or SVG picture of at most 5 MB and 4,000 px a side. */
export async function checkPicture(bytes: Buffer, name: string): Promise<sharp.Metadata> {
  if (bytes.length > PICTURE_LIMIT_BYTES) {
    throw new PictureError(`${name}: the picture is larger than ${PICTURE_LIMIT_BYTES / 1024 / 1024} MB`);
  }
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    throw new PictureError(`${name}: this is not a picture (a PNG, JPEG, WebP or SVG file)`);
  }
  if (!FORMATS[metadata.format ?? '']) {
    throw new PictureError(`${name}: a picture must be a PNG, JPEG, WebP or SVG file, not ${String(metadata.format).toUpperCase()}`);
  }
  const width = metadata.width ?? 0;
  const height = metadata.height ?? 0;
  if (width < 1 || height < 1) throw new PictureError(`${name}: the picture has no size`);
  if (width > PICTURE_LIMIT_SIDE || height > PICTURE_LIMIT_SIDE) {
    throw new PictureError(`${name}: the picture is ${width}×${height} px; at most ${PICTURE_LIMIT_SIDE} px a side`);
  }
  return metadata;
}

/**
 * Checks and converts a picture for its role. The assets are stored under `stem` followed by
 * the width and the content's fingerprint: "/assets/bexo/event/logo-240-<fingerprint>.webp".
 */
export async function convertPicture(bytes: Buffer, name: string, role: PictureRole, stem: string): Promise<{ picture: Picture; assets: Asset[] }> {
  const metadata = await checkPicture(bytes, name);
  const largest = Math.max(...WEBP_WIDTHS[role], ...(role === 'logo' ? ICON_SIZES : []));
  // Vector pictures are drawn at the density that makes their largest size sharp.
  const density = metadata.format === 'svg' ? Math.min(2400, Math.max(72, Math.ceil((72 * largest) / Math.min(metadata.width!, metadata.height!)))) : undefined;
  const source = () => sharp(bytes, { density, limitInputPixels: PICTURE_LIMIT_SIDE * PICTURE_LIMIT_SIDE * 16 }).rotate();
  const assets: Asset[] = [];
  const keep = (suffix: string, extension: string, type: string, content: Buffer) => {
    const asset = fingerprintedAsset(`${stem}-${suffix}`, extension, type, content);
    assets.push(asset);
    return asset.path;
  };

  try {
    if (role === 'logo') {
      // A logo is shown in a square: a picture of another shape is centred on transparency.
      const square = (size: number) => source().resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });
      const webp = [];
      for (const width of WEBP_WIDTHS.logo) webp.push({ width, path: keep(String(width), '.webp', 'image/webp', await square(width).webp({ quality: 90 }).toBuffer()) });
      const icons = [];
      for (const size of ICON_SIZES) icons.push({ size, path: keep(String(size), '.png', 'image/png', await square(size).png().toBuffer()) });
      const src = icons.find((i) => i.size === 512)!.path;
      return { picture: { src, width: 512, height: 512, webp, icons }, assets };
    }
    const ratio = metadata.height! / metadata.width!;
    const webp = [];
    for (const width of WEBP_WIDTHS[role]) {
      webp.push({ width, path: keep(String(width), '.webp', 'image/webp', await source().resize({ width, withoutEnlargement: metadata.format !== 'svg' }).webp({ quality: 82 }).toBuffer()) });
    }
    const widest = WEBP_WIDTHS[role].at(-1)!;
    const jpeg = await source()
      .resize({ width: widest, withoutEnlargement: metadata.format !== 'svg' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    const src = keep(String(widest), '.jpg', 'image/jpeg', jpeg.data);
    return { picture: { src, width: jpeg.info.width, height: Math.round(jpeg.info.width * ratio), webp }, assets };
  } catch (error) {
    if (error instanceof PictureError) throw error;
    throw new PictureError(`${name}: the picture cannot be read (${(error as Error).message})`);
  }
}

/** A stored picture, or null for none or an unreadable record. */
export function parsePicture(json: string): Picture | null {
  if (json === '') return null;
  try {
    const picture = JSON.parse(json) as Picture;
    return typeof picture?.src === 'string' && Array.isArray(picture.webp) ? picture : null;
  } catch {
    return null;
  }
}

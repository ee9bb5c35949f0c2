// Pictures and documents served by path.
import { createHash } from 'node:crypto';
import type { Db } from '../schema.js';

export interface Asset {
  path: string;
  content_type: string;
  content: Buffer;
  etag: string;
}

/** A file to serve at `path`; its ETag is the content's fingerprint. */
export function assetAt(path: string, content_type: string, content: Buffer): Asset {
  return { path, content_type, content, etag: `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"` };
}

/**
 * A file to serve under a name that carries its fingerprint (`<stem>-<12 characters><extension>`):
 * what it answers never changes, so it may be cached for good.
 */
export function fingerprintedAsset(stem: string, extension: string, content_type: string, content: Buffer): Asset {
  const asset = assetAt('', content_type, content);
  return { ...asset, path: `${stem}-${fingerprintOf(asset)}${extension}` };
}

const fingerprintOf = (asset: Pick<Asset, 'etag'>) => asset.etag.slice(1, 13);

/** Whether the asset's address names its content's fingerprint (see fingerprintedAsset). */
export const isFingerprinted = (asset: Pick<Asset, 'path' | 'etag'>) => asset.path.includes(`-${fingerprintOf(asset)}.`);

export async function findAsset(db: Db, path: string) {
  return db.selectFrom('assets').selectAll().where('path', '=', path).executeTakeFirst();
}

export async function saveAssets(db: Db, assets: Asset[]): Promise<void> {
  for (const asset of assets) {
    await db
      .insertInto('assets')
      .values(asset)
      .onConflict((oc) => oc.column('path').doUpdateSet({ content_type: asset.content_type, content: asset.content, etag: asset.etag }))
      .execute();
  }
}

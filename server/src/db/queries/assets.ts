// Pictures and documents served by path.
import type { Db } from '../schema.js';

export async function findAsset(db: Db, path: string) {
  return db.selectFrom('assets').selectAll().where('path', '=', path).executeTakeFirst();
}

export async function saveAssets(
  db: Db,
  assets: { path: string; content_type: string; content: Buffer; etag: string }[],
): Promise<void> {
  for (const asset of assets) {
    await db
      .insertInto('assets')
      .values(asset)
      .onConflict((oc) => oc.column('path').doUpdateSet({ content_type: asset.content_type, content: asset.content, etag: asset.etag }))
      .execute();
  }
}

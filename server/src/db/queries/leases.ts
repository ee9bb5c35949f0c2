// Leases: a named job that one process of several does. Taking one is a single statement, so
// that two processes asking at once cannot both get it, on SQLite as on PostgreSQL.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Db } from '../schema.js';

/** A name for one holder in this process: the host and process id, for whoever reads the leases, and a random part, so that two jobs never share one. */
export function newLeaseHolder(): string {
  return `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
}

/**
 * Takes the lease for `holder` until `expiresAt`, or renews it when `holder` has it; true when
 * `holder` has it afterwards. A lease whose holder has let it expire goes to whoever asks first.
 */
export async function takeLease(db: Db, name: string, holder: string, now: number, expiresAt: number): Promise<boolean> {
  const row = await db
    .insertInto('leases')
    .values({ name, holder, expires_at: expiresAt })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at: expiresAt })
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', now)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return row?.holder === holder;
}

/** Hands the lease back, so that another process takes it at once. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}

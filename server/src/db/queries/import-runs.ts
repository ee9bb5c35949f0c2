// The record of programme imports: each run that reached the database, with its outcome.
import type { Db } from '../schema.js';

export type ImportOutcome = 'applied' | 'unchanged' | 'refused' | 'failed';

export async function recordImportRun(db: Db, run: { eventId: number; source: string; outcome: ImportOutcome; at: number }): Promise<void> {
  await db.insertInto('import_runs').values({ event_id: run.eventId, source: run.source, outcome: run.outcome, at: run.at }).execute();
}

/** How many runs ended each way, by source, and when the last of them was. */
export async function importRunCounts(db: Db): Promise<Array<{ source: string; outcome: string; count: number; last: number }>> {
  const rows = await db
    .selectFrom('import_runs')
    .select(['source', 'outcome', (eb) => eb.fn.countAll<number>().as('count'), (eb) => eb.fn.max('at').as('last')])
    .groupBy(['source', 'outcome'])
    .execute();
  return rows.map((r) => ({ source: r.source, outcome: r.outcome, count: Number(r.count), last: Number(r.last) }));
}

// How many push messages the outbox holds in each state, for the metrics.
import type { Db } from '../schema.js';

export async function pushMessageCounts(db: Db): Promise<Array<{ state: string; count: number }>> {
  const rows = await db.selectFrom('push_outbox').select(['state', (eb) => eb.fn.countAll<number>().as('count')]).groupBy('state').execute();
  return rows.map((r) => ({ state: r.state, count: Number(r.count) }));
}

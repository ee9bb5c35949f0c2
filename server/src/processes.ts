// WORKERS server processes on the one port (node's cluster module): the primary forks them,
// replaces any that dies and stops them all on SIGINT/SIGTERM; each worker opens its own
// database connection and listens on the shared port. Nothing lives in a worker that the
// others need: the database holds it all.
import cluster, { type Worker } from 'node:cluster';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Logger } from './log.js';
import { answerMetricsRequests } from './metrics.js';

/**
 * Forks the workers and resolves once every one listens. A worker that fails before it first
 * listens fails the start; one that dies later is replaced (after a pause when it ran only
 * briefly, so that a lasting fault does not spin).
 */
export async function runWorkers(count: number, env: Record<string, string>, log: Logger): Promise<void> {
  answerMetricsRequests();
  let stopping = false;
  let started = false;

  const fork = (): Promise<Worker> => {
    const worker = cluster.fork(env);
    const forkedAt = Date.now();
    worker.once('exit', (code, signal) => {
      if (stopping || !started) return;
      log.error({ worker: worker.process.pid, code, signal }, 'server process ended; starting another');
      const brief = Date.now() - forkedAt < 5_000;
      void (brief ? sleep(1_000) : Promise.resolve()).then(() => {
        if (!stopping) fork().catch(() => undefined);
      });
    });
    return new Promise((resolve, reject) => {
      const onExit = (code: number | null, signal: string | null) =>
        reject(new Error(`A server process ended before it listened (${signal ?? `exit code ${code}`})`));
      worker.once('exit', onExit);
      worker.once('listening', () => {
        worker.off('exit', onExit);
        resolve(worker);
      });
    });
  };

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await Promise.all(Array.from({ length: count }, fork));
  } catch (error) {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    throw error;
  }
  started = true;
}

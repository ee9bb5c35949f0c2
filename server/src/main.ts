// Starts the event server: settings, database (migrated; the demo event on first start),
// then listening, in this process or in WORKERS processes that share the port. Prints the
// address and the demo login once.
import cluster from 'node:cluster';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { openDatabase } from './db/open.js';
import type { Db } from './db/schema.js';
import { ensureDemoEvent } from './demo/create-demo.js';
import { startFollowing } from './follow/follower.js';
import { startSendingPush } from './push/sender.js';
import { stopServing } from './lifecycle.js';
import { createLogger, type Logger } from './log.js';
import { limitHeapGrowth } from './memory.js';
import { runWorkers } from './processes.js';
import { loadSettings, type Settings } from './settings.js';

async function main(): Promise<void> {
  if (cluster.isWorker) {
    // The primary has migrated the database and created the demo event already.
    const settings = loadSettings(process.env);
    const db = await openDatabase(databaseOf(settings), { migrate: false });
    await serve(db, settings);
    return;
  }

  const env = { ...process.env };
  // PORT=0 asks for any free port: chosen first, so that every address derived from it agrees
  // and every worker listens on the same one.
  if (env.PORT === '0') env.PORT = String(await freePort(env.HOST || '127.0.0.1'));
  const settings = loadSettings(env);
  const db = await openDatabase(databaseOf(settings));
  const login = await ensureDemoEvent(db, settings);

  if (settings.workers === 1) {
    await serve(db, settings);
  } else {
    await db.destroy();
    await runWorkers(settings.workers, { PORT: String(settings.port) }, createLogger(settings.logLevel).child({ role: 'primary' }));
  }
  const bound = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  // What the start command tells whoever ran it, as plain text (the log is JSON). Tests and
  // benches start the server with PORT=0 and take its address from this line (scripts/test-server.mjs).
  console.log(`Listening on ${bound}${settings.workers === 1 ? '' : ` (${settings.workers} server processes)`}`);
  if (settings.publicUrl !== bound) console.log(`Public address: ${settings.publicUrl}`);
  if (login) {
    console.log(`Registration ID: ${login.registrationId}`);
    console.log(`Password: ${login.password}`);
  }
}

const databaseOf = (settings: Settings) => ({
  databaseUrl: settings.databaseUrl,
  sqliteFile: join(settings.dataDir, 'korva.db'),
  poolSize: settings.databasePool,
  log: createLogger(settings.logLevel),
});

/** Builds the app on an open database and listens; SIGINT/SIGTERM stop both, answering the requests in flight. */
async function serve(db: Db, settings: Settings): Promise<void> {
  limitHeapGrowth();
  const app = await buildApp(db, settings);
  await app.listen({ host: settings.host, port: settings.port });
  await startFollowing(db, settings, app.log as Logger, (release) => app.lifecycle.onStop('the schedule source lease', release), app.outage);
  startSendingPush(db, settings, app.log as Logger, (release) => app.lifecycle.onStop('the push sender lease', release), app.outage);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stopServing(app, db, settings.shutdownSeconds);
    process.exit(0);
  };
  // Ctrl-C reaches every process of the terminal; a worker waits for the primary's SIGTERM,
  // so that the primary never takes its exit for a crash.
  process.on('SIGINT', cluster.isWorker ? () => {} : stop);
  process.on('SIGTERM', stop);
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

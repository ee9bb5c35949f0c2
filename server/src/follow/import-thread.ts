// The thread a followed version is imported on (see followed-import.ts): its own connection to
// the server's database, one import, its result handed back, the connection closed.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/open.js';
import { type ImportThreadData, importFollowedVersion } from './followed-import.js';

const { location, version } = workerData as ImportThreadData;
const db = await openDatabase(location, { migrate: false });
try {
  parentPort!.postMessage(await importFollowedVersion(db, version));
} finally {
  await db.destroy();
}

// A server killed with SIGKILL in the middle of a stream of "add-notes" requests keeps
// every note whose reply had arrived.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, startServer as startServerProcess, type StartedProcess } from '../../scripts/test-server.mjs';
import { DEMO_ID, EVENT, demoDataFolder, demoPassword, item, percentEncode } from './support.js';

/**
 * Filled in by beforeAll. It stays undefined if making the copy fails, which is why the teardown
 * reads it with `?.`.
 */
let data: Awaited<ReturnType<typeof demoDataFolder>>;
const started: StartedProcess[] = [];

beforeAll(async () => {
  data = await demoDataFolder();
});

// Servers go before the data, so that none still has the copy open when it is dropped.
afterAll(async () => {
  for (const server of started) await server.kill();
  await data?.drop();
});

/** Starts node dist/main.js on the copy of the demo event, on a free port. */
async function startServer(): Promise<StartedProcess> {
  const server = await startServerProcess({ DATA_DIR: data.dataDir, DATABASE_URL: data.url ?? '' });
  // Registered before the caller gets it, so afterAll reaches the server even when the test fails
  // halfway.
  started.push(server);
  return server;
}

describe('crash safety', () => {
  it('keeps every acknowledged note after a SIGKILL', async () => {
    const first = await startServer();
    const headers = apiHeaders(data.dataDir);
    // `query` begins with the action name and may carry further parameters after an `&`. The
    // computed headers come after `...init` and so replace any that `init` holds.
    const api = (base: string, query: string, token?: string, init: RequestInit = {}) =>
      fetch(`${base}/korva/index.cfm?fuseaction=api.${query}`, {
        ...init,
        headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    const loginReply = await api(first.url, 'auth', undefined, {
      method: 'POST',
      body: JSON.stringify({ username: String(DEMO_ID), password: demoPassword(), clientId: EVENT.clientId, eventId: EVENT.eventId }),
    });
    const token: string = ((await loginReply.json()) as { data: { token: string } }).data.token;

    // Eight writers add notes as fast as they can; the server is killed once 40 replies are in.
    const acknowledged: string[] = [];
    // Shared by the eight writers. No await stands between testing and setting it, so just one of
    // them sends the signal.
    let killed = false;
    const writer = async (w: number) => {
      for (let n = 0; !killed; n++) {
        // Unique per writer and round, for example "crash note 3-7 & more". The `&` would end the
        // note parameter early if it were not percent-encoded.
        const text = `crash note ${w}-${n} & more`;
        try {
          const reply = await api(first.url, `add-notes&eventId=${EVENT.eventId}&note=${percentEncode(text)}&noteType=Schedule&item=${percentEncode(item(DEMO_ID))}`, token);
          // A note counts once its whole reply has been read and says success. A reply cut off by
          // the kill throws instead and is not counted.
          if (reply.status === 200 && ((await reply.json()) as { success: boolean }).success) acknowledged.push(text);
        } catch {
          return;
        }
        if (acknowledged.length >= 40 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_v, w) => writer(w)));
    // The old process must be gone before a second one opens the same data.
    await first.exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    const second = await startServer();
    const reply = await api(second.url, `my-notes&eventId=${EVENT.eventId}&item=${percentEncode(item(DEMO_ID))}`, token);
    const notes = ((await reply.json()) as { list: { note: string }[] }).list;
    const stored = new Set(notes.map((n) => n.note));
    // Lists the lost notes. Extra stored ones are fine: a write can be saved although the kill
    // swallowed its reply.
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    await second.stop();
  });
});

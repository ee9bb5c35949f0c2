// Three server processes on one port (WORKERS=3) over one database: whichever process
// answers, the attendee sees the same notes and the same programme (also right after an
// import from the command line), and a process killed in the middle of a stream of writes
// loses none that were acknowledged while the port keeps answering. Each request goes over a new connection, so that the primary hands it to the
// next process; the request's log line names the process that answered.
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, startServer, type StartedProcess } from '../../scripts/test-server.mjs';
import { runKorva } from '../src/cli/korva.js';
import { DEMO_ID, EVENT, demoDataFolder, demoPassword, item, percentEncode } from './support.js';

const serverDir = resolve(import.meta.dirname, '..');
const WORKERS = 3;
const IMPORTED = 'Focused 5thgeneration hardware';

let data: Awaited<ReturnType<typeof demoDataFolder>>;
let dataDir = '';
let databaseUrl = '';
let server: StartedProcess;
let base = '';
let headers: Record<string, string> = {};
let token = '';

interface LogLine {
  pid: number;
  msg: string;
  op?: string;
}
const logLines = (): LogLine[] =>
  server.output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as LogLine);
const requestLines = () => logLines().filter((l) => l.msg === 'request');

beforeAll(async () => {
  data = await demoDataFolder();
  dataDir = data.dataDir;
  databaseUrl = data.url ?? '';
  server = await startServer({ DATA_DIR: dataDir, WORKERS: String(WORKERS), LOG_LEVEL: 'info', DATABASE_URL: databaseUrl });
  base = `${server.url}/korva/index.cfm?fuseaction=api.`;
  headers = apiHeaders(dataDir);
  const login = await fetch(`${base}auth`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: String(DEMO_ID), password: demoPassword(), clientId: EVENT.clientId, eventId: EVENT.eventId }),
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
});

afterAll(async () => {
  await server?.stop();
  await data?.drop();
});

/** One GET over a connection of its own; resolves with the reply and the process that answered. */
async function ask(query: string): Promise<{ status: number; body: any; pid: number }> {
  const seen = requestLines().length;
  const { status, text } = await new Promise<{ status: number; text: string }>((done, fail) => {
    const req = request(`${base}${query}`, { agent: false, headers: { ...headers, authorization: `Bearer ${token}` } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode!, text }));
    });
    req.on('error', fail);
    req.end();
  });
  for (let i = 0; i < 100 && requestLines().length <= seen; i++) await sleep(20);
  return { status, body: JSON.parse(text), pid: requestLines()[seen]!.pid };
}

/** Asks until every live process has answered once; the replies by process. */
async function askEveryProcess(query: string, processes = WORKERS) {
  const replies = new Map<number, { status: number; body: any }>();
  for (let i = 0; i < 40 && replies.size < processes; i++) {
    const { pid, ...reply } = await ask(query);
    if (!replies.has(pid)) replies.set(pid, reply);
  }
  expect(replies.size).toBe(processes);
  return replies;
}

const myNotes = `my-notes&eventId=${EVENT.eventId}&item=${percentEncode(item(DEMO_ID))}`;
const addNote = (text: string) =>
  `add-notes&eventId=${EVENT.eventId}&note=${percentEncode(text)}&noteType=Schedule&item=${percentEncode(item(DEMO_ID))}`;

describe(`${WORKERS} server processes on one port`, () => {
  it('reads a note written through one process through each of the others', async () => {
    const written = await ask(addNote('written through one process'));
    expect(written.status).toBe(200);
    const replies = await askEveryProcess(myNotes);
    expect([...replies.keys()]).toContain(written.pid);
    for (const reply of replies.values()) {
      expect(reply.body.list.map((n: { note: string }) => n.note)).toContain('written through one process');
    }
  });

  it('shows a re-imported programme on every process at its next request, past the windows it keeps', async () => {
    const window = `schedule&locationId=${EVENT.locationId}&eventId=${EVENT.eventId}&day=1&start=0&end=1000&term=`;
    const search = `schedule&locationId=${EVENT.locationId}&eventId=${EVENT.eventId}&day=1&start=0&end=100&term=${percentEncode('5thgeneration')}`;
    const names = (body: { list: { session_name: string }[] }) => body.list.map((s) => s.session_name);
    // Every process keeps both replies before the import.
    for (const reply of (await askEveryProcess(window)).values()) expect(names(reply.body)).not.toContain(IMPORTED);
    for (const reply of (await askEveryProcess(search)).values()) expect(reply.body.list).toEqual([]);

    let stderr = '';
    const status = await runKorva(['import-schedule', join(serverDir, 'test', 'fixtures', 'schedules', 'pretalx-democon.json')], {
      env: { DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
      stdout: new Writable({ write: (_chunk, _e, done) => done() }),
      stderr: new Writable({ write: (chunk, _e, done) => ((stderr += String(chunk)), done()) }),
      now: () => Date.now(),
    });
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });

    for (const reply of (await askEveryProcess(window)).values()) {
      expect(reply.body.list).toHaveLength(12);
      expect(names(reply.body)).toContain(IMPORTED);
    }
    for (const reply of (await askEveryProcess(search)).values()) expect(names(reply.body)).toEqual([IMPORTED]);
  });

  it('loses no acknowledged write when a process is killed mid-stream, and the port keeps answering', async () => {
    const before = new Set(requestLines().map((l) => l.pid));
    const victim = [...before][0]!;
    // Eight writers over kept-alive connections; one process is killed once 40 writes are in,
    // and writing goes on until 40 more are.
    const acknowledged: string[] = [];
    let afterKill = 0;
    let killed = false;
    const writer = async (w: number) => {
      for (let n = 0; afterKill < 40 && n < 2000; n++) {
        const text = `stream note ${w}-${n}`;
        try {
          // A connection that the primary was handing to the process as it died is never
          // answered: like the app, give up on it after a while.
          const reply = await fetch(`${base}${addNote(text)}`, {
            headers: { ...headers, authorization: `Bearer ${token}` },
            signal: AbortSignal.timeout(3_000),
          });
          if (reply.status === 200 && ((await reply.json()) as { success: boolean }).success) {
            acknowledged.push(text);
            if (killed) afterKill++;
          }
        } catch {
          // A request in flight to the killed process: not acknowledged, so not counted.
        }
        if (acknowledged.length >= 40 && !killed) {
          killed = true;
          process.kill(victim, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_v, w) => writer(w)));
    expect(killed).toBe(true);
    expect(afterKill).toBeGreaterThanOrEqual(40);

    const stored = new Set((await ask(myNotes)).body.list.map((n: { note: string }) => n.note));
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    expect(logLines().some((l) => l.msg.includes('server process ended') && (l as unknown as { worker: number }).worker === victim)).toBe(true);
    // The dead process has been replaced: three processes answer again, the victim not among them.
    // The primary pauses before replacing a process that ran only briefly, and the new one takes
    // as long to start as the machine lets it: wait for it to listen rather than for a set time.
    const replacements = () => logLines().filter((l) => l.msg.startsWith('Server listening at') && !before.has(l.pid));
    for (let i = 0; i < 300 && replacements().length === 0; i++) await sleep(100);
    expect(replacements().map((l) => l.pid), server.output()).toHaveLength(1);
    const replies = await askEveryProcess(myNotes);
    expect([...replies.keys()]).not.toContain(victim);
  }, 60_000);
});

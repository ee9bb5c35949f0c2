// A server killed with SIGKILL in the middle of a stream of "add-notes" requests keeps
// every note whose reply had arrived.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_ID, EVENT, demoPassword, item, percentEncode } from './support.js';
import { adminQuery, databaseUrlFor } from './postgres.js';

const serverDir = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'korva-crash-'));
const postgres = process.env.DATABASE_URL;
const databaseName = `korva_crash_${process.pid}`;
const children: ChildProcess[] = [];

beforeAll(async () => {
  execFileSync(process.execPath, [join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json'], { cwd: serverDir });
  if (postgres) await adminQuery(postgres, `create database ${databaseName} template ${inject('template')}`);
  else copyFileSync(inject('template'), join(dataDir, 'korva.db'));
});

afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  if (postgres) await adminQuery(postgres, `drop database if exists ${databaseName}`);
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts node dist/main.js on a free port and resolves with its address once it listens. */
function startServer(): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  const child = spawn(process.execPath, [join(serverDir, 'dist', 'main.js')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATABASE_URL: postgres ? databaseUrlFor(postgres, databaseName) : '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on (\S+)/.exec(output);
      if (match) resolve({ child, url: match[1]!, exited });
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code} before listening:\n${output}`)));
  });
}

describe('crash safety', () => {
  it('keeps every acknowledged note after a SIGKILL', async () => {
    const first = await startServer();
    const { apiKey, dsn } = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8'));
    const headers = { 'content-type': 'application/json', 'ts-id': apiKey, dsn };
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
    let killed = false;
    const writer = async (w: number) => {
      for (let n = 0; !killed; n++) {
        const text = `crash note ${w}-${n} & more`;
        try {
          const reply = await api(first.url, `add-notes&eventId=${EVENT.eventId}&note=${percentEncode(text)}&noteType=Schedule&item=${percentEncode(item(DEMO_ID))}`, token);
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
    await first.exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    const second = await startServer();
    const reply = await api(second.url, `my-notes&eventId=${EVENT.eventId}&item=${percentEncode(item(DEMO_ID))}`, token);
    const notes = ((await reply.json()) as { list: { note: string }[] }).list;
    const stored = new Set(notes.map((n) => n.note));
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    second.child.kill('SIGTERM');
  });
});

// A local push service for tests: the web-push-testing package's server, which checks the VAPID
// signature and decrypts what it receives, in a process of its own from a temporary folder
// (it keeps state in its working folder).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  clientHash: string;
}

export interface PushService {
  /** A new subscription, as a browser's PushManager.subscribe gives it, for the server's public key. */
  subscribe(applicationServerKey: string): Promise<BrowserSubscription>;
  /** The decrypted messages the service holds for a subscription. */
  messages(clientHash: string): Promise<string[]>;
  /** Makes the service answer 410 for the subscription from now on. */
  expire(clientHash: string): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startPushService(): Promise<PushService> {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'korva-push-'));
  const script = join(createRequire(import.meta.url).resolve('web-push-testing/package.json'), '..', 'src', 'bin', 'server.js');
  const child: ChildProcess = spawn(process.execPath, [script, String(port)], { cwd: folder, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the push service ended (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('Server running')) resolve();
    });
  });
  const base = `http://localhost:${port}`;
  const post = async (path: string, body: unknown = {}) => {
    const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.headers.get('content-type')?.includes('json') ? ((await response.json()) as { data: unknown }) : null;
  };
  return {
    async subscribe(applicationServerKey) {
      const reply = await post('/subscribe', { applicationServerKey, userVisibleOnly: 'true' });
      return reply!.data as BrowserSubscription;
    },
    async messages(clientHash) {
      const reply = await post('/get-notifications', { clientHash });
      return (reply!.data as { messages: string[] }).messages;
    },
    async expire(clientHash) {
      await post(`/expire-subscription/${clientHash}`);
    },
    async stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

// The files of deploy/ as an organiser runs them: two server hosts on one PostgreSQL, haproxy
// in front of them checking /korva/ready, Caddy in front of haproxy giving HTTPS (its own local
// certificate authority here). Through https: a login, a note; one host stopped (SIGTERM) while
// requests stream: every request is answered, the note is there; the login limit counts the
// client's address, not a proxy's nor one the client made up.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, freePort, root, startServer, type StartedProcess } from '../../scripts/test-server.mjs';
import { DEMO_ID, EVENT, demoDataFolder, demoPassword, item, onPostgres, percentEncode } from './support.js';

const deploy = join(root, 'deploy');
/** Where a program is: on PATH, or in the system folders (haproxy is in /usr/sbin); null when missing. */
const find = (command: string) =>
  [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin']
    .map((folder) => join(folder, command))
    .find((path) => {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }) ?? null;
const tools = { caddy: find('caddy'), haproxy: find('haproxy'), systemd: find('systemd-analyze') };
if (!tools.caddy || !tools.haproxy) console.warn('caddy or haproxy is missing (apt-get install caddy haproxy): the deploy files are not tested');

describe('the deploy files', () => {
  it.runIf(tools.caddy !== null)('Caddyfile is valid', () => {
    execFileSync(tools.caddy!, ['validate', '--adapter', 'caddyfile', '--config', join(deploy, 'Caddyfile')], {
      stdio: 'pipe',
      env: { ...process.env, KORVA_SITE: 'korva.example.org', KORVA_UPSTREAM: '127.0.0.1:8100' },
    });
  });
  it.runIf(tools.haproxy !== null)('haproxy.cfg is valid', () => {
    execFileSync(tools.haproxy!, ['-c', '-q', '-f', join(deploy, 'haproxy.cfg')], {
      stdio: 'pipe',
      env: { ...process.env, KORVA_BIND: '127.0.0.1:8080', KORVA_HOST1: '10.0.0.11:8100', KORVA_HOST2: '10.0.0.12:8100' },
    });
  });
  it.runIf(tools.systemd !== null)('the systemd units are valid', () => {
    const units = ['korva.service', 'korva-backup.service', 'korva-backup.timer'].map((u) => join(deploy, u));
    const output = execFileSync('sh', ['-c', `'${tools.systemd}' verify ${units.map((u) => `'${u}'`).join(' ')} 2>&1 || true`], { encoding: 'utf8' });
    // Complaints about this machine (no such user, no systemd running) are not the files' own.
    const own = output.split('\n').filter((l) => units.some((u) => l.includes(u.split('/').pop()!)) && !/Failed to resolve user|not found|Cannot add dependency/.test(l));
    expect(own).toEqual([]);
    const unit = readFileSync(join(deploy, 'korva.service'), 'utf8');
    for (const setting of ['Environment=WORKERS=auto', 'User=korva', 'ProtectSystem=strict', 'ReadWritePaths=/var/lib/korva', 'Restart=on-failure']) {
      expect(unit).toContain(setting);
    }
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

describe.runIf(onPostgres && tools.caddy !== null && tools.haproxy !== null)('HTTPS through Caddy and haproxy to two hosts', () => {
  let data: Awaited<ReturnType<typeof demoDataFolder>>;
  let work = '';
  const hosts: StartedProcess[] = [];
  const proxies: ChildProcess[] = [];
  let proxyLog = '';
  let httpsPort = 0;
  let ca = '';
  let headers: Record<string, string> = {};
  let agent: Agent;
  // The test client's own address, which no proxy here has.
  const CLIENT = '127.0.0.7';

  /** Starts a proxy in the foreground and waits until its port answers. */
  async function startProxy(command: string, args: string[], env: Record<string, string>, port: number) {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout!.on('data', (chunk) => (proxyLog += chunk));
    child.stderr!.on('data', (chunk) => (proxyLog += chunk));
    proxies.push(child);
    const { connect } = await import('node:net');
    for (let i = 0; i < 200; i++) {
      const up = await new Promise<boolean>((done) => {
        const socket = connect(port, '127.0.0.1');
        socket.once('connect', () => (socket.destroy(), done(true)));
        socket.once('error', () => done(false));
      });
      if (up) return child;
      if (child.exitCode !== null) break;
      await sleep(50);
    }
    throw new Error(`${command} did not start:\n${proxyLog}`);
  }

  const send = (method: 'GET' | 'POST', path: string, options: { body?: string; extra?: Record<string, string> } = {}) =>
    new Promise<Answer>((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: httpsPort,
          servername: 'localhost',
          method,
          path,
          agent,
          headers: { host: `localhost:${httpsPort}`, ...headers, ...options.extra },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body }));
        },
      );
      req.setTimeout(15_000, () => req.destroy(new Error('no answer within 15 s')));
      req.on('error', fail);
      req.end(options.body);
    });

  beforeAll(async () => {
    data = await demoDataFolder();
    work = mkdtempSync(join(tmpdir(), 'korva-deploy-'));
    httpsPort = await freePort();
    const [httpPort, balancerPort] = [await freePort(), await freePort()];
    // The second host has its own data folder with the same settings.json, as on another machine.
    const secondData = join(work, 'host2');
    const publicUrl = `https://localhost:${httpsPort}`;
    const hostEnv = { DATABASE_URL: data.url!, PUBLIC_URL: publicUrl, TRUST_PROXY: '127.0.0.1', SHUTDOWN_SECONDS: '10' };
    hosts.push(await startServer({ ...hostEnv, DATA_DIR: data.dataDir }));
    execFileSync('mkdir', ['-m', '700', secondData]);
    copyFileSync(join(data.dataDir, 'settings.json'), join(secondData, 'settings.json'));
    hosts.push(await startServer({ ...hostEnv, DATA_DIR: secondData }));
    headers = apiHeaders(data.dataDir);

    await startProxy(
      tools.haproxy!,
      ['-db', '-f', join(deploy, 'haproxy.cfg')],
      { KORVA_BIND: `127.0.0.1:${balancerPort}`, KORVA_HOST1: `127.0.0.1:${hosts[0]!.port}`, KORVA_HOST2: `127.0.0.1:${hosts[1]!.port}` },
      balancerPort,
    );
    // The deploy Caddyfile as it stands, under test-only global options: the local certificate
    // authority (tls internal for every site), no admin endpoint, ports and storage of the test's own.
    const caddyfile = join(work, 'Caddyfile');
    const storage = join(work, 'caddy');
    execFileSync('sh', [
      '-c',
      `printf '%s\\n' '{' '  admin off' '  local_certs' '  skip_install_trust' '  http_port ${httpPort}' '  https_port ${httpsPort}' '  storage file_system ${storage}' '}' 'import ${join(deploy, 'Caddyfile')}' > '${caddyfile}'`,
    ]);
    await startProxy(
      tools.caddy!,
      ['run', '--adapter', 'caddyfile', '--config', caddyfile],
      { KORVA_SITE: `localhost:${httpsPort}`, KORVA_UPSTREAM: `127.0.0.1:${balancerPort}`, HOME: work, XDG_DATA_HOME: work, XDG_CONFIG_HOME: work },
      httpsPort,
    );
    // Caddy makes its authority and the site's certificate on the first handshake's way.
    for (let i = 0; i < 100 && !ca; i++) {
      try {
        ca = readFileSync(join(storage, 'pki', 'authorities', 'local', 'root.crt'), 'utf8');
      } catch {
        await sleep(100);
      }
    }
    agent = new Agent({ ca, keepAlive: true, maxSockets: 8, localAddress: CLIENT });
    // Both hosts healthy in haproxy's eyes before the test begins.
    await sleep(2500);
  }, 120_000);

  afterAll(async () => {
    agent?.destroy();
    for (const proxy of proxies) proxy.kill('SIGKILL');
    for (const host of hosts) await host.kill();
    await data?.drop();
    rmSync(work, { recursive: true, force: true });
  });

  it('logs in, writes a note, loses no request while a host stops, and limits the client by its own address', async () => {
    const login = (password: string) =>
      send('POST', '/korva/index.cfm?fuseaction=api.auth', {
        body: JSON.stringify({ username: String(DEMO_ID), password, clientId: EVENT.clientId, eventId: EVENT.eventId }),
        // Made up by the client: a proxy must not pass it on as the client's address.
        extra: { 'x-forwarded-for': '198.51.100.66' },
      });
    const refused = await login('not the password');
    expect(refused.status, proxyLog).toBe(200);
    expect(refused.headers['strict-transport-security']).toBe('max-age=31536000');
    // The refused login counts against the address it came from (a success takes it back).
    const admin = new pg.Client({ connectionString: data.url! });
    await admin.connect();
    try {
      const { rows } = await admin.query("select distinct subject from attempts where subject like 'ip:%'");
      expect(rows.map((r: { subject: string }) => r.subject)).toEqual([`ip:${CLIENT}`]);
    } finally {
      await admin.end();
    }

    const loggedIn = await login(demoPassword());
    const token = (JSON.parse(loggedIn.body) as { data: { token: string } }).data.token;
    headers = { ...headers, authorization: `Bearer ${token}` };

    const addNote = (text: string) =>
      send('GET', `/korva/index.cfm?fuseaction=api.add-notes&eventId=${EVENT.eventId}&note=${percentEncode(text)}&noteType=Schedule&item=${percentEncode(item(DEMO_ID))}`);
    const myNotes = () => send('GET', `/korva/index.cfm?fuseaction=api.my-notes&eventId=${EVENT.eventId}&item=${percentEncode(item(DEMO_ID))}`);
    expect((await addNote('written before the stop')).status).toBe(200);

    // A stream of reads and writes; one host is stopped in the middle of it.
    const answers: Array<number | string> = [];
    let streaming = true;
    const streams = Array.from({ length: 6 }, async (_, s) => {
      for (let n = 0; streaming; n++) {
        try {
          const answer = n % 2 === 0 ? await addNote(`stream ${s}-${n}`) : await myNotes();
          answers.push(answer.status);
        } catch (error) {
          answers.push((error as Error).message);
        }
      }
    });
    while (answers.length < 60) await sleep(10);
    const stopped = hosts[0]!;
    const exit = new Promise<number | null>((done) => stopped.child.once('exit', (code) => done(code)));
    const atStop = answers.length;
    stopped.child.kill('SIGTERM');
    expect(await exit).toBe(0);
    const whileStopping = answers.length - atStop;
    // And on, with one host, until haproxy has taken the stopped one out.
    const afterStop = answers.length;
    while (answers.length < afterStop + 100) await sleep(10);
    streaming = false;
    await Promise.all(streams);

    expect(answers.filter((a) => a !== 200)).toEqual([]);
    expect(whileStopping).toBeGreaterThan(0);
    const notes = (JSON.parse((await myNotes()).body) as { list: { note: string }[] }).list.map((n) => n.note);
    expect(notes).toContain('written before the stop');
  }, 120_000);
});

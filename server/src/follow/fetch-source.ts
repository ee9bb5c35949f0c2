// Fetching a schedule export from its published address: asked conditionally, within a time
// and a size limit counted as the body arrives, following a few redirects to http(s) only, and
// never to a private or loopback address unless the deployment allows it (the address a name
// resolves to is checked as it is connected to, so a name cannot point elsewhere in between).
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP } from 'node:net';

export interface FetchOptions {
  /** The last reply's ETag and Last-Modified, sent as If-None-Match and If-Modified-Since. */
  etag?: string | null;
  lastModified?: string | null;
  limitBytes: number;
  /** Where the limit comes from, for the message. */
  limitSource: string;
  allowPrivate: boolean;
  timeoutMs?: number;
  userAgent: string;
}

export type FetchResult =
  | { kind: 'unchanged' }
  | { kind: 'fetched'; body: Buffer; etag: string | null; lastModified: string | null; name: string };

/** A fetch that got no usable version; the message says why, for the organisers. */
export class FetchRefused extends Error {}

const MAX_REDIRECTS = 5;
const TIMEOUT_MS = 30_000;

/** The addresses a followed source may not be on without allowPrivate: loopback, private, link-local and the like. */
const NOT_PUBLIC = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) NOT_PUBLIC.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) NOT_PUBLIC.addSubnet(net, prefix, 'ipv6');

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is the IPv4 address.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return !NOT_PUBLIC.check(mapped[1]!, 'ipv4');
    return !NOT_PUBLIC.check(address, 'ipv6');
  }
  return !NOT_PUBLIC.check(address, 'ipv4');
}

/** A source address as the organiser gives it, checked: http or https, with a host. */
export function checkedSourceUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FetchRefused(`"${text}" is not an address; give the export's http:// or https:// address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused(`"${text}" is not an http:// or https:// address`);
  if (url.username || url.password) throw new FetchRefused('the address holds a user name or password; publish the export without one');
  return url;
}

export async function fetchSchedule(address: string, options: FetchOptions): Promise<FetchResult> {
  const deadline = Date.now() + (options.timeoutMs ?? TIMEOUT_MS);
  let url = checkedSourceUrl(address);
  for (let redirects = 0; ; redirects++) {
    const reply = await request(url, options, deadline);
    if (reply.redirect === undefined) return reply.result;
    if (redirects === MAX_REDIRECTS) throw new FetchRefused(`more than ${MAX_REDIRECTS} redirects`);
    let next: URL;
    try {
      next = new URL(reply.redirect, url);
    } catch {
      throw new FetchRefused(`a redirect to "${reply.redirect}", which is not an address`);
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new FetchRefused(`a redirect to a ${next.protocol} address, which is not followed`);
    url = next;
  }
}

type Reply = { redirect: string; result?: undefined } | { redirect?: undefined; result: FetchResult };

function request(url: URL, options: FetchOptions, deadline: number): Promise<Reply> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!options.allowPrivate && isIP(host) && !isPublicAddress(host)) {
    return Promise.reject(new FetchRefused(`${host} is a private or local address (allow it with SCHEDULE_ALLOW_PRIVATE=true)`));
  }
  const headers: Record<string, string> = { 'user-agent': options.userAgent, accept: 'application/xml, application/json, text/xml, */*' };
  if (options.etag) headers['if-none-match'] = options.etag;
  if (options.lastModified) headers['if-modified-since'] = options.lastModified;
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Reply>((resolve, reject) => {
    const fail = (error: Error) => {
      clearTimeout(timer);
      req.destroy();
      reject(error);
    };
    const req = client.request(url, { method: 'GET', headers, lookup: options.allowPrivate ? undefined : publicLookup }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && status !== 304 && location !== undefined) {
        res.resume();
        clearTimeout(timer);
        return resolve({ redirect: location });
      }
      if (status === 304) {
        res.resume();
        clearTimeout(timer);
        return resolve({ result: { kind: 'unchanged' } });
      }
      if (status !== 200) {
        res.resume();
        return fail(new FetchRefused(`the server answered ${status}${res.statusMessage ? ` ${res.statusMessage}` : ''}`));
      }
      const tooLarge = () => new FetchRefused(`the file is larger than ${Math.round((options.limitBytes / 1024 / 1024) * 10) / 10} MB (${options.limitSource})`);
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > options.limitBytes) return fail(tooLarge());
      const chunks: Buffer[] = [];
      let total = 0;
      res.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > options.limitBytes) return fail(tooLarge());
        chunks.push(chunk);
      });
      res.on('error', fail);
      res.on('aborted', () => fail(new FetchRefused('the connection was closed before the whole file arrived')));
      res.on('end', () => {
        clearTimeout(timer);
        if (!res.complete) return reject(new FetchRefused('the connection was closed before the whole file arrived'));
        const header = (name: string) => {
          const value = res.headers[name];
          return typeof value === 'string' && value !== '' ? value : null;
        };
        resolve({ result: { kind: 'fetched', body: Buffer.concat(chunks, total), etag: header('etag'), lastModified: header('last-modified'), name: fileName(url) } });
      });
    });
    const timer = setTimeout(() => fail(new FetchRefused(`no whole reply within ${Math.round((options.timeoutMs ?? TIMEOUT_MS) / 1000)} s`)), Math.max(0, deadline - Date.now()));
    req.on('error', (error: NodeJS.ErrnoException) => {
      fail(error instanceof FetchRefused ? error : new FetchRefused(`the address cannot be reached (${error.code ?? error.message})`));
    });
    req.end();
  });
}

/** The file's name for messages: the address's last path segment ("schedule.xml"). */
function fileName(url: URL): string {
  const last = url.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'schedule';
  } catch {
    return last;
  }
}

/** dns.lookup, refusing names that resolve to an address that is not public. */
function publicLookup(
  hostname: string,
  options: { all?: boolean; family?: number | string },
  callback: (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
): void {
  dnsLookup(hostname, { ...options, all: true } as { all: true }, (error, addresses) => {
    if (error) return callback(error, '');
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused) return callback(new FetchRefused(`${hostname} is at ${refused.address}, a private or local address (allow it with SCHEDULE_ALLOW_PRIVATE=true)`), '');
    if (options.all) return callback(null, addresses);
    callback(null, addresses[0]!.address, addresses[0]!.family);
  });
}

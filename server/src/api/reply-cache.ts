// Serialised replies of read-only programme windows, searched or not, kept per programme
// version: a window changes only when the programme does, and then its version moves on.
// Bounded by bytes, least recently used first out; a budget of 0 keeps nothing. The
// compressed forms are kept beside them, so that a crowd asking for the same window costs no
// compression (its CPU, and the memory of a compressor per reply in flight).
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ReplyEncoding = 'br' | 'gzip';

const compressors: Record<ReplyEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

/** The encoding a request's Accept-Encoding prefers among br and gzip, if it accepts either. */
export function replyEncodingOf(acceptEncoding: string | string[] | undefined): ReplyEncoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name!.trim(), q === undefined ? 1 : Number(q));
  }
  for (const encoding of ['br', 'gzip'] as const) if ((accepted.get(encoding) ?? 0) > 0) return encoding;
  return null;
}

export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();
  /** Replies being made: a crowd asking for the same missing one waits for one making. */
  private readonly making = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  /** `looked` hears of every lookup, whether it found a reply (for the metrics). */
  constructor(
    private readonly budgetBytes: number,
    private readonly looked: (found: boolean) => void = () => {},
  ) {}

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key);
    this.looked(value !== undefined);
    if (value !== undefined) {
      // Most recently used goes last; the first entry is the next to drop.
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** Whether a reply is kept under key or being made. */
  holds(key: string): boolean {
    return this.entries.has(key) || this.making.has(key);
  }

  /** The reply kept under key, or made (once, however many ask at the same time) and kept. */
  async through(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.get(key);
    if (kept) return kept;
    let pending = this.making.get(key);
    if (!pending) {
      pending = make().then(
        (value) => {
          this.set(key, value);
          return value;
        },
      ).finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  /** The body compressed, from memory when it was compressed before. */
  compressed(key: string, body: Buffer, encoding: ReplyEncoding): Promise<Buffer> {
    return this.through(`${key}\n${encoding}`, () => compressors[encoding](body));
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.budgetBytes / 4) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.length;
    }
    this.entries.set(key, value);
    this.bytes += value.length;
    for (const [oldest, buffer] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(oldest);
      this.bytes -= buffer.length;
    }
  }
}

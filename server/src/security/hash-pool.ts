// scrypt on worker threads of its own. Node's asynchronous scrypt runs on libuv's thread
// pool, which compression and file reads share: a burst of logins there stalls every
// compressed reply. Here each worker derives one key at a time with scryptSync, and jobs
// beyond a bounded queue are refused at once instead of waiting without end. Written here
// rather than with a pool library: its worker is inline source, so the same code runs from the
// TypeScript sources in tests and from the build, and the bounded queue is all it needs.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  length: number;
}

/** A check that could not start by the time its caller gave: the caller answers 503. */
export class HashWaitExpired extends Error {
  constructor() {
    super('The password check could not start in time');
  }
}

/** The queue of password checks is full: the caller answers 503. */
export class HashQueueFull extends Error {
  constructor() {
    super('The server is busy checking passwords; try again in a moment');
  }
}

// Inline, so that the same code runs from the TypeScript sources (tests) and the build.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, length }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
  /** Set while it waits with a time to start by. */
  expiry?: ReturnType<typeof setTimeout>;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

export interface HashPoolOptions {
  /** Worker threads; by default the cores beside the request threads of the server processes. */
  threads?: number;
  /** Jobs that may wait for a free worker; more are refused with HashQueueFull. */
  queueLimit?: number;
}

/** The cores left beside the request threads of all server processes, shared out among them. */
export const defaultHashThreads = (processes = 1) => Math.max(1, Math.floor((availableParallelism() - processes) / processes));

export class HashPool {
  readonly threads: number;
  readonly queueLimit: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(options: HashPoolOptions = {}) {
    this.threads = Math.max(1, options.threads ?? defaultHashThreads());
    this.queueLimit = Math.max(0, options.queueLimit ?? 1000);
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Jobs running or waiting. */
  get load(): number {
    return this.queue.length + this.slots.filter((s) => s.busy).length;
  }

  /**
   * The key, derived on a worker. With `startBy` (a Date.now() time), a job still waiting for a
   * worker then leaves the queue and fails with HashWaitExpired.
   */
  derive(job: ScryptJob, startBy?: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The password workers are closed'));
    return new Promise((resolve, reject) => {
      const pending: Pending = { job, resolve, reject };
      const slot = this.freeSlot();
      if (slot) this.start(slot, pending);
      else if (this.queue.length >= this.queueLimit) reject(new HashQueueFull());
      else if (startBy !== undefined && startBy <= Date.now()) reject(new HashWaitExpired());
      else {
        this.queue.push(pending);
        if (startBy !== undefined) {
          pending.expiry = setTimeout(() => {
            const index = this.queue.indexOf(pending);
            if (index >= 0) this.queue.splice(index, 1);
            reject(new HashWaitExpired());
          }, startBy - Date.now());
          pending.expiry.unref();
        }
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) {
      clearTimeout(pending.expiry);
      pending.reject(new Error('The password workers are closed'));
    }
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => !s.busy);
    if (idle) return idle;
    if (this.slots.length >= this.threads) return undefined;
    const slot: Slot = { worker: new Worker(workerSource, { eval: true }), busy: null };
    slot.worker.unref();
    slot.worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const done = slot.busy!;
      slot.busy = null;
      if (message.key) done.resolve(Buffer.from(message.key));
      else done.reject(new Error(message.error ?? 'scrypt failed'));
      this.next(slot);
    });
    slot.worker.on('error', (error) => this.replace(slot, error));
    slot.worker.on('exit', () => this.replace(slot, new Error('A password worker stopped')));
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, pending: Pending): void {
    clearTimeout(pending.expiry);
    slot.busy = pending;
    // Held open only while working, so that an idle pool never keeps the process alive.
    slot.worker.ref();
    const { password, salt, N, r, p, length } = pending.job;
    slot.worker.postMessage({ password, salt, N, r, p, length });
  }

  private next(slot: Slot): void {
    const pending = this.queue.shift();
    if (pending) this.start(slot, pending);
    else slot.worker.unref();
  }

  /** A worker that died fails its job; the queue moves on with a new one. */
  private replace(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.busy?.reject(error);
    slot.busy = null;
    if (this.closed) return;
    const pending = this.queue.shift();
    if (pending) {
      const fresh = this.freeSlot();
      if (fresh) this.start(fresh, pending);
    }
  }
}

// The server's memory under a crowd and after it. After a crowd has gone, the heap still
// holds its garbage: V8 collects only when it allocates, and an idle server allocates nothing.
// So once the server has been quiet for a few seconds after many requests, it collects, and
// its memory returns near its idle size.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';

const QUIET_MS = 5000;
const BUSY_REQUESTS = 1000;

// V8 lets its old generation grow to several times what survives a collection when much is
// allocated quickly, as under a crowd. Growing by half of what survives keeps the heap a small
// multiple of what is live at no loss of requests per second (collections of a small heap are
// quick). V8 reads the factor at each collection, so setting it at start is enough; it holds
// for the whole process.
const HEAP_GROWING_PERCENT = 50;

/** Called once when a server process starts. */
export function limitHeapGrowth(): void {
  setFlagsFromString(`--heap-growing-percent=${HEAP_GROWING_PERCENT}`);
}

function fullCollection(): (() => void) | null {
  if (typeof globalThis.gc === 'function') return globalThis.gc;
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as unknown;
  return typeof gc === 'function' ? (gc as () => void) : null;
}

export function collectWhenQuiet(app: FastifyInstance): void {
  const collect = fullCollection();
  if (!collect) return;
  let requests = 0;
  let last = Date.now();
  app.addHook('onResponse', (_request, _reply, done) => {
    requests++;
    last = Date.now();
    done();
  });
  const timer = setInterval(() => {
    if (requests >= BUSY_REQUESTS && Date.now() - last >= QUIET_MS) {
      requests = 0;
      collect();
      // The first collection sees the crowd's allocation rate still and keeps the young
      // generation at its grown size; one more, a quiet while later, lets V8 shrink it.
      const again = setTimeout(collect, QUIET_MS);
      again.unref();
    }
  }, QUIET_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

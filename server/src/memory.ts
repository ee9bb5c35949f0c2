// After a crowd has gone, the heap still holds its garbage: V8 collects only when it
// allocates, and an idle server allocates nothing. So once the server has been quiet for a
// few seconds after many requests, it collects once, and its memory returns near its idle size.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';

const QUIET_MS = 5000;
const BUSY_REQUESTS = 1000;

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
    }
  }, QUIET_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

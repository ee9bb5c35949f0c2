// Node's event loop (libuv) takes one new connection off the listening socket per turn, and a
// turn first answers every request that has arrived. On SQLite a request is answered within
// its turn (the queries, and the flush of a write, hold the thread), so under a crowd a turn
// lasts as long as answering every open connection once, and the connections still queued to
// be taken waited out their clients' time-outs without being read. So requests start at most a few per turn and the rest wait for the next turns,
// in arrival order: turns stay short and new connections are taken as fast as old ones are served.
import type { FastifyInstance } from 'fastify';

export const REQUESTS_PER_TURN = 16;

export class TurnGate {
  private startedThisTurn = 0;
  private readonly waiting: Array<() => void> = [];
  private turnScheduled = false;

  constructor(private readonly perTurn = REQUESTS_PER_TURN) {}

  /** Calls start now, or in a later turn when this one has started its share already. */
  enter(start: () => void): void {
    this.scheduleTurn();
    if (this.waiting.length === 0 && this.startedThisTurn < this.perTurn) {
      this.startedThisTurn++;
      start();
    } else {
      this.waiting.push(start);
    }
  }

  /** Requests waiting for a later turn. */
  get queued(): number {
    return this.waiting.length;
  }

  private scheduleTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    // An immediate set now runs after this turn's input; one set from it runs in the next turn,
    // after the next poll for input (and the one connection that poll takes).
    setImmediate(() => this.nextTurn());
  }

  private nextTurn(): void {
    this.turnScheduled = false;
    const starting = this.waiting.splice(0, this.perTurn);
    this.startedThisTurn = starting.length;
    if (this.waiting.length > 0 || starting.length > 0) this.scheduleTurn();
    for (const start of starting) start();
  }
}

/** Every request of the app passes the gate first. */
export function startRequestsInTurns(app: FastifyInstance, gate = new TurnGate()): void {
  app.addHook('onRequest', (_request, _reply, done) => gate.enter(() => done()));
}

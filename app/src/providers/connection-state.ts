// What the app knows about its connection, for the line at the top of every screen.
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import type { Operation, QueryValue } from './endpoints';

/**
 * How a waiting write shows in the kept replies of the reads it changes, declared by the
 * feature service that makes the write (the layer applies it without knowing what it means):
 * in the list at `list` of each reply of `reads`, the rows whose members equal `match`
 * are removed or get `merge`'s members; `add` is added unless a row matches, first, or in the
 * order of its member `orderBy`. Rows added or changed are marked `waiting: true`.
 */
export interface WaitingChange {
  reads: readonly Operation[];
  list: readonly string[];
  match?: Record<string, QueryValue>;
  remove?: boolean;
  merge?: Record<string, unknown>;
  add?: Record<string, unknown>;
  orderBy?: string;
}

/** A write made without a connection, kept on the device until it is sent. */
export interface WaitingWrite {
  /** Its place in the order of writes. */
  seq: number;
  operation: Operation;
  query: Record<string, QueryValue>;
  /** The request address, as it will be sent. */
  address: string;
  at: number;
  /** Sent as `Idempotency-Key`, the same on every try, so that the server stores the write once. */
  key?: string;
  changes?: readonly WaitingChange[];
}

/** A waiting write that the server refused once it arrived, with the server's reason. */
export interface RefusedWrite extends WaitingWrite {
  reason: string;
}

@Injectable({ providedIn: 'root' })
export class ConnectionState {
  /** True while the latest read fell back on what the device kept. */
  readonly offline = signal(false);
  /** When the reply shown was kept (epoch ms); null when nothing was kept for the screen. */
  readonly asOf = signal<number | null>(null);
  /** Writes kept for later. */
  readonly waiting = signal(0);
  readonly refused = signal<readonly RefusedWrite[]>([]);
  /**
   * Counts the times the connection came back by itself (the waiting writes went, or a kept
   * reply was asked for afresh): the screens that show writes as waiting read again.
   */
  readonly reconnected = signal(0);

  online(): void {
    this.offline.set(false);
    this.asOf.set(null);
  }

  showingKept(at: number | null): void {
    this.offline.set(true);
    this.asOf.set(at);
  }
}

/**
 * For a screen that shows waiting writes: runs `readAgain` each time the connection comes back
 * by itself, so that "Waiting to send" goes once the writes have gone. Call in a constructor.
 */
export function onReconnected(readAgain: () => void): void {
  const state = inject(ConnectionState);
  const seen = untracked(state.reconnected);
  effect(() => {
    if (state.reconnected() !== seen) untracked(readAgain);
  });
}

// What the app knows about its connection, for the line at the top of every screen.
import { Injectable, signal } from '@angular/core';
import type { Operation } from './endpoints';
import type { QueryValue } from './endpoints';

/** A write made without a connection, kept on the device until it is sent. */
export interface WaitingWrite {
  /** Its place in the order of writes. */
  seq: number;
  operation: Operation;
  query: Record<string, QueryValue>;
  /** The request address, as it will be sent. */
  address: string;
  at: number;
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

  online(): void {
    this.offline.set(false);
    this.asOf.set(null);
  }

  showingKept(at: number | null): void {
    this.offline.set(true);
    this.asOf.set(at);
  }
}

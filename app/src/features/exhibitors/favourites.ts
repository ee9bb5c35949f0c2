import { signal } from '@angular/core';
import type { ExhibitorRecord } from './exhibitor-service';

/**
 * The hearts of the exhibitors screen. `visible` holds the ids shown with a filled heart and
 * is the only source of every heart, so a tap in the search result shows in the full list.
 *
 * A tap changes `visible` at once, before the request (the heart answers the finger, not the
 * network). When the last request on an exhibitor has come back and one of them failed, the
 * heart shows what the server last confirmed.
 */
export class Favourites {
  readonly visible = signal<readonly number[]>([]);
  private readonly confirmed = new Set<number>();
  /** Requests on their way, per exhibitor. */
  private readonly pending = new Map<number, number>();
  /** Exhibitors with a failed request among those on their way. */
  private readonly failed = new Set<number>();

  /** From the exhibitor list: each favourite's `favorite` value, in list order. */
  seed(exhibitors: readonly ExhibitorRecord[]): void {
    const ids = exhibitors.filter((e) => Number(e.favorite) > 0).map((e) => e.favorite);
    this.visible.set(ids);
    this.confirmed.clear();
    for (const id of ids) this.confirmed.add(id);
  }

  isFavorite(id: number): boolean {
    return this.visible().includes(id);
  }

  /** Turns the heart over and says what to ask the server for. */
  toggle(id: number): 'yes' | 'no' {
    const list = this.visible();
    const index = list.indexOf(id);
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    if (index >= 0) {
      this.visible.set([...list.slice(0, index), ...list.slice(index + 1)]);
      return 'no';
    }
    this.visible.set([...list, id]);
    return 'yes';
  }

  /** The server's answer to one toggle request. */
  settle(id: number, set: 'yes' | 'no', succeeded: boolean): void {
    if (succeeded) {
      if (set === 'yes') this.confirmed.add(id);
      else this.confirmed.delete(id);
    } else {
      this.failed.add(id);
    }
    const left = (this.pending.get(id) ?? 1) - 1;
    if (left > 0) {
      this.pending.set(id, left);
      return;
    }
    this.pending.delete(id);
    if (!this.failed.delete(id)) return;
    const shown = this.isFavorite(id);
    const onServer = this.confirmed.has(id);
    if (shown && !onServer) this.visible.update((list) => list.filter((v) => v !== id));
    if (!shown && onServer) this.visible.update((list) => [...list, id]);
  }
}

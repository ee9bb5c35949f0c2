import { signal } from '@angular/core';
import type { ExhibitorRecord } from './exhibitor-service';

/**
 * The hearts of the exhibitors screen. `visible` holds the ids shown with a filled heart and
 * is the only source of every heart, so a tap in the search result shows in the full list.
 *
 * A tap changes `visible` at once, before the request (the heart answers the finger, not the
 * network). A failed request puts the heart back to what the server last confirmed, unless a
 * later tap on the same exhibitor is still on its way: that one settles it.
 */
export class Favourites {
  readonly visible = signal<readonly number[]>([]);
  private readonly confirmed = new Set<number>();
  private readonly pending = new Map<number, number>();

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
    const left = (this.pending.get(id) ?? 1) - 1;
    if (left > 0) this.pending.set(id, left);
    else this.pending.delete(id);
    if (succeeded) {
      if (set === 'yes') this.confirmed.add(id);
      else this.confirmed.delete(id);
    }
    if (succeeded || left > 0) return;
    const shown = this.isFavorite(id);
    const onServer = this.confirmed.has(id);
    if (shown && !onServer) this.visible.update((list) => list.filter((v) => v !== id));
    if (!shown && onServer) this.visible.update((list) => [...list, id]);
  }
}

// A long list's first drawing in two steps: the rows that fill a phone's screen first, the
// rest once that frame is drawn. A first window of 100 rows at once is one long task on a
// mid-range phone (making the rows and laying them out), and the first row waits for all.
//
//   protected readonly rows = stagedRows(() => this.list.items());
//   @for (row of rows.shown(); track row.id) { … }   @if (rows.complete() && list.offersMore()) { <ion-infinite-scroll> }
import { PendingTasks, Signal, computed, effect, inject, signal } from '@angular/core';
import { afterNextPaint } from '../app/yield-to-main';

/** Rows drawn in the first frame: a tall phone's screen of them. */
export const FIRST_ROWS = 12;

export interface StagedRows<T> {
  /** The rows to draw now. */
  readonly shown: Signal<readonly T[]>;
  /** All rows are drawn (anything placed after the last row may show). */
  readonly complete: Signal<boolean>;
}

/** In an injection context. Only the list's first drawing is staged; later rows come as they are. */
export function stagedRows<T>(rows: () => readonly T[]): StagedRows<T> {
  const pending = inject(PendingTasks);
  const all = signal(false);
  let staging = false;
  const complete = computed(() => all() || rows().length <= FIRST_ROWS);
  effect(() => {
    if (complete() || staging) return;
    staging = true;
    // Counted as pending work: the app (and a test's whenStable) is stable once all rows are drawn.
    void pending.run(async () => {
      await afterNextPaint();
      all.set(true);
    });
  });
  return {
    shown: computed(() => (complete() ? rows() : rows().slice(0, FIRST_ROWS))),
    complete,
  };
}

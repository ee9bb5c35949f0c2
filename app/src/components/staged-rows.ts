// A long list's first drawing in steps: the rows that fill a phone's screen first, then a few
// dozen per frame. A first window of 100 rows at once is one long task on a mid-range phone
// (making the rows and laying them out), and the first row waits for all of them.
//
//   protected readonly rows = stagedRows(() => this.list.items());
//   @for (row of rows.shown(); track row.id) { … }   @if (rows.complete() && list.offersMore()) { <ion-infinite-scroll> }
import { PendingTasks, Signal, computed, effect, inject, signal } from '@angular/core';
import { afterNextPaint } from '../app/yield-to-main';

/** Rows drawn in the first frame: a tall phone's screen of them. */
export const FIRST_ROWS = 12;

/** Rows added in each later frame until all are drawn. */
export const ROWS_PER_FRAME = 30;

export interface StagedRows<T> {
  /** The rows to draw now. */
  readonly shown: Signal<readonly T[]>;
  /** All rows are drawn, a frame ago (anything placed after the last row may show). */
  readonly complete: Signal<boolean>;
}

/** In an injection context. Only the list's first drawing is staged; later rows come as they are. */
export function stagedRows<T>(rows: () => readonly T[]): StagedRows<T> {
  const pending = inject(PendingTasks);
  const limit = signal(FIRST_ROWS);
  const staging = signal(false);
  const allShown = computed(() => rows().length <= limit());
  effect(() => {
    if (allShown() || staging()) return;
    staging.set(true);
    // Counted as pending work: the app (and a test's whenStable) is stable once all rows are drawn.
    void pending.run(async () => {
      while (!allShown()) {
        await afterNextPaint();
        limit.update((count) => count + ROWS_PER_FRAME);
      }
      limit.set(Infinity);
      // What follows the last row (the endless-scrolling control, Ionic's) comes a frame later:
      // with the last rows it made one long task.
      await afterNextPaint();
      staging.set(false);
    });
  });
  return {
    shown: computed(() => (allShown() ? rows() : rows().slice(0, limit()))),
    complete: computed(() => allShown() && !staging()),
  };
}

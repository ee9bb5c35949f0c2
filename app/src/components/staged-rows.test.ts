/*
 * Runs stagedRows inside a small host component and counts the paragraphs in the DOM to follow the
 * drawing step by step. The footer stands for whatever follows the last row, so its presence
 * mirrors `complete`. Frames pass in real time, so the long-list test polls with short timeouts
 * and runs change detection by hand after each one.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_ROWS, stagedRows } from './staged-rows';

@Component({
  template: `@for (row of rows.shown(); track row) {<p>{{ row }}</p>}@if (rows.complete()) {<footer></footer>}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RowsHost {
  readonly items = signal<number[]>([]);
  readonly rows = stagedRows(() => this.items());
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('staged rows', () => {
  it('draws a screenful of a long first list first, then all of it, and later rows at once', async () => {
    const fixture = TestBed.createComponent(RowsHost);
    const element: HTMLElement = fixture.nativeElement;
    const drawn = () => element.querySelectorAll('p').length;
    fixture.detectChanges();
    // An empty list has 0 rows, within the limit of 12, so it counts as complete and no staging
    // starts.
    expect(element.querySelector('footer')).not.toBeNull();

    fixture.componentInstance.items.set(range(1, 100));
    fixture.detectChanges();
    expect(drawn()).toBe(FIRST_ROWS);
    expect(element.querySelector('footer')).toBeNull();
    // the rows come before what follows them
    let lastRowsAlone = false;
    // The limit grows 12, 42, 72, 102, so the 100 rows are all drawn after the third step.
    while (drawn() < 100) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      fixture.detectChanges();
      // `complete` stays false for one more paint after the last rows, so the footer must still be
      // missing here.
      if (drawn() === 100) lastRowsAlone = element.querySelector('footer') === null;
    }
    expect(lastRowsAlone).toBe(true);
    // The staging runs as a pending task, so whenStable resolves after `staging` is reset; the
    // next detectChanges then draws the footer.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(drawn()).toBe(100);
    expect(element.querySelector('p:last-of-type')?.textContent).toBe('100');
    expect(element.querySelector('footer')).not.toBeNull();

    // The limit is Infinity by now, so 200 rows pass it without a second staging.
    fixture.componentInstance.items.update((rows) => [...rows, ...range(101, 100)]);
    fixture.detectChanges();
    expect(drawn()).toBe(200);
  });

  it('draws a short list at once', () => {
    const fixture = TestBed.createComponent(RowsHost);
    // Exactly 12 rows is the boundary: 12 <= 12 holds, so nothing is staged.
    fixture.componentInstance.items.set(range(1, FIRST_ROWS));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('p').length).toBe(FIRST_ROWS);
    expect(fixture.nativeElement.querySelector('footer')).not.toBeNull();
  });
});

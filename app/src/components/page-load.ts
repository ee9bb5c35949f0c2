import { computed, signal } from '@angular/core';
import { ApiFailure } from '../providers/event-api';

/** Why a page's first request shows nothing: it failed ("Try again"), or what it asked for is gone. */
export type LoadProblem = 'failed' | 'gone';

export interface PageLoadOptions {
  /** A 404 reply means the thing asked for no longer exists: shown as a notice, without "Try again". */
  goneOn404?: boolean;
}

/**
 * The state of a page's first request: `loaded` once its reply is in, `failed` while the
 * "could not load — Try again" line shows, `gone` (only with `goneOn404`) once the server
 * answered 404. `run` is also what "Try again" calls. Only the latest run sets the state; work
 * that sets data itself asks `isLatest()` before it does, so that an older, slower reply cannot
 * overwrite a newer one.
 *
 *   protected readonly state = new PageLoad();
 *   load() {
 *     return this.state.run(async () => this.sponsors.set(await this.loading.during(this.service.getSponsors())));
 *   }
 *   @if (state.failed()) { <korva-load-error (retry)="load()" /> }  @if (state.loaded()) { … }
 */
export class PageLoad {
  readonly loaded = signal(false);
  readonly problem = signal<LoadProblem | null>(null);
  readonly failed = computed(() => this.problem() === 'failed');
  readonly gone = computed(() => this.problem() === 'gone');

  private runs = 0;

  constructor(private readonly options: PageLoadOptions = {}) {}

  async run(work: (isLatest: () => boolean) => Promise<unknown>): Promise<void> {
    const run = ++this.runs;
    const isLatest = () => run === this.runs;
    this.problem.set(null);
    try {
      await work(isLatest);
      if (isLatest()) this.loaded.set(true);
    } catch (failure) {
      if (!isLatest()) return;
      this.problem.set(this.options.goneOn404 && failure instanceof ApiFailure && failure.status === 404 ? 'gone' : 'failed');
    }
  }
}

/** A detail page's id parameter that names nothing: missing, 0 or empty. */
export function isMissingId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || Number(id) === 0;
}

import { signal } from '@angular/core';

/**
 * The state of a page's first request: `loaded` once its reply is in, `failed` while the
 * "could not load — Try again" line shows. `run` is also what "Try again" calls.
 *
 *   protected readonly state = new PageLoad();
 *   load() {
 *     return this.state.run(async () => this.sponsors.set(await this.loading.during(this.service.getSponsors())));
 *   }
 *   @if (state.failed()) { <korva-load-error (retry)="load()" /> }  @if (state.loaded()) { … }
 */
export class PageLoad {
  readonly loaded = signal(false);
  readonly failed = signal(false);

  async run(work: () => Promise<unknown>): Promise<void> {
    this.failed.set(false);
    try {
      await work();
      this.loaded.set(true);
    } catch {
      this.failed.set(true);
    }
  }
}

/** A detail page's id parameter that names nothing: missing, 0 or empty. */
export function isMissingId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || Number(id) === 0;
}

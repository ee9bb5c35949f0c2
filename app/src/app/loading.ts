// The one way to show a loading indicator: it goes away when the work settles, also when it
// fails or times out (EventApi fails every request after 30 s).
//
//   const reply = await this.loading.during(this.service.getFiles());
//   await this.loading.during(request, { maxMs: 2000 });    // gone after 2 s at the latest
//   await this.loading.during(request, { message: 'Creating..' });
//   await this.loading.during(request, { graceMs: 150 });   // no indicator at all for a quick reply
import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { LazyPart } from './lazy-part';

/** A reply quicker than this shows no indicator at all (with `graceMs: QUICK_REPLY_MS`). */
export const QUICK_REPLY_MS = 150;

export interface LoadingOptions {
  message?: string;
  /** Dismiss the indicator after this long even if the work has not settled (the work goes on). */
  maxMs?: number;
  /**
   * Put the indicator up only once the work has taken this long, and hand over the outcome
   * as soon as the work settles (not after the indicator's animation): a quick reply shows
   * no flash of a spinner. `maxMs` still counts from the start.
   */
  graceMs?: number;
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly controller = new LazyPart<LoadingController>(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );
  /** What back does to each indicator showing now: dismiss it and drop its work's outcome. */
  private readonly showing = new Set<() => void>();

  during<T>(work: Promise<T>, options: LoadingOptions = {}): Promise<T> {
    // The outcome is handed over unless back has left the page meanwhile: then it never is,
    // so nothing of a late reply reaches a page that is gone.
    let drop = () => {};
    const dropped = new Promise<never>((_, reject) => (drop = () => reject(DROPPED)));
    const handed = Promise.race([work, dropped]).catch((error: unknown) => {
      if (error === DROPPED) return new Promise<never>(() => {});
      throw error;
    });
    if (options.graceMs !== undefined) {
      void this.afterGrace(work, options.graceMs, options, drop);
      return handed;
    }
    handed.catch(() => undefined); // handed over below, once the indicator is up
    return this.show(work, options, drop).then(() => handed);
  }

  /** Starts loading the indicator's component. */
  preload(): void {
    this.controller.preload();
  }

  /** Back while indicators show: they go away, and the pages' late replies are dropped. */
  leave(): boolean {
    const left = [...this.showing];
    this.showing.clear();
    for (const dismiss of left) dismiss();
    return left.length > 0;
  }

  private async show(work: Promise<unknown>, options: LoadingOptions, drop: () => void): Promise<void> {
    let indicator: Awaited<ReturnType<LoadingController['create']>>;
    try {
      indicator = await (await this.controller.get()).create({
        spinner: 'crescent',
        message: options.message,
        duration: options.maxMs,
        // The indicator is a dialog: without a name, screen readers announce an empty one.
        htmlAttributes: { 'aria-label': options.message ?? 'Loading' },
      });
    } catch {
      // The indicator's component could not be loaded (no network): the work goes on without it.
      return;
    }
    let settled = false;
    const leave = () => {
      drop();
      dismiss();
    };
    const dismiss = () => {
      settled = true;
      this.showing.delete(leave);
      void indicator.dismiss();
    };
    this.showing.add(leave);
    work.then(dismiss, dismiss);
    void indicator.onDidDismiss?.().then(() => this.showing.delete(leave));
    await indicator.present();
    // The work may have settled (or back been pressed) while the indicator was being presented.
    if (settled) void indicator.dismiss();
  }

  private async afterGrace(work: Promise<unknown>, graceMs: number, options: LoadingOptions, drop: () => void): Promise<void> {
    let settled = false;
    const done = () => void (settled = true);
    work.then(done, done);
    await new Promise((resolve) => setTimeout(resolve, graceMs));
    if (settled || (options.maxMs !== undefined && options.maxMs <= graceMs)) return;
    const rest = options.maxMs === undefined ? undefined : options.maxMs - graceMs;
    await this.show(work, { message: options.message, maxMs: rest }, drop);
  }
}

const DROPPED = Symbol('left by back');

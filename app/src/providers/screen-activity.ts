// When the screens last asked the server for something, for the work that must not compete
// with them (the programme copy, the service worker's install): it waits for quiet, and is
// told at each request a screen makes instead of watching a clock.
import { Injectable, inject } from '@angular/core';
import { NOW } from './device-store';

@Injectable({ providedIn: 'root' })
export class ScreenActivity {
  private readonly now = inject(NOW);
  private lastAt = this.now();
  /** The waits running now: each is told when a screen asks. */
  private readonly listeners = new Set<() => void>();

  /** A screen asked for something (the offline layer says so for every request but the app's own). */
  asked(): void {
    this.lastAt = this.now();
    for (const listener of [...this.listeners]) listener();
  }

  /** Resolves once no screen has asked for anything for `ms` (counted from the last request). */
  quiet(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(done, Math.max(0, this.lastAt + ms - this.now()));
      };
      const done = () => {
        this.listeners.delete(arm);
        resolve();
      };
      this.listeners.add(arm);
      arm();
    });
  }

  /** Resolves at the next request a screen makes. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      const told = () => {
        this.listeners.delete(told);
        resolve();
      };
      this.listeners.add(told);
    });
  }
}

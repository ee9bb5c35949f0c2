// The filter chosen on this device, one per event: every programme view reads it, so a choice
// made on the schedule screen narrows the timetable and now-and-next too. Kept in the
// browser's local storage, read synchronously, so that a list's first request already carries it.
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { NO_FILTER, ProgrammeFilter, readFilter } from './programme-filter';

/** Where the filter is kept; tests give a storage of their own. */
export const FILTER_STORAGE = new InjectionToken<Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null>('filter storage', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
});

export const filterStorageKey = (eventId: number) => `korva.programme-filter.${eventId}`;

@Injectable({ providedIn: 'root' })
export class ProgrammeFilterState {
  private readonly storage = inject(FILTER_STORAGE);
  private readonly key = filterStorageKey(inject(AppConfig).eventId);
  private readonly current = signal<ProgrammeFilter>(this.read());
  readonly filter = this.current.asReadonly();

  set(filter: ProgrammeFilter): void {
    this.current.set(filter);
    try {
      this.storage?.setItem(this.key, JSON.stringify(filter));
    } catch {
      // A full or blocked storage keeps the choice for this run only.
    }
  }

  clear(): void {
    this.set(NO_FILTER);
  }

  private read(): ProgrammeFilter {
    try {
      const text = this.storage?.getItem(this.key);
      return text ? readFilter(JSON.parse(text)) : NO_FILTER;
    } catch {
      return NO_FILTER;
    }
  }
}

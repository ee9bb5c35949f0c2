// What the device keeps for the logged-in attendee, forgotten in one call at logout.
import { Injectable, inject } from '@angular/core';
import { OfflineLayer } from '../providers/offline-layer';
import { Reminders } from '../features/schedule/reminders/reminders';
import { log } from '../providers/log';

@Injectable({ providedIn: 'root' })
export class AttendeeDevice {
  private readonly offline = inject(OfflineLayer);
  private readonly reminders = inject(Reminders);

  /** Kept replies, waiting and refused writes, settings and the reminders set: all go. */
  async forget(): Promise<void> {
    await Promise.all([this.offline.forget(), this.reminders.cancelAll().catch((error: unknown) => log.error('reminders:', error))]);
  }
}

// The changes to the sessions of the attendee's schedule that the attendee has not seen yet.
// "Seen" is the time of the latest change shown. It belongs to the attendee: kept on the server
// ("mark-changes-seen"), which answers every device of theirs from there, so that a change is
// told once, not once per device; the device keeps its own copy for the time before it is sent.
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import { AppService } from '../../../providers/app-service';
import { DEVICE_STORE, deviceKey } from '../../../providers/device-store';
import { attendeeItem } from '../../../providers/encoding';
import { EventApi } from '../../../providers/event-api';
import { listAt } from '../../../providers/reply-members';

/** A moved or removed session, as "my-schedule-changes" sends it. */
export interface ScheduleChange {
  id: number;
  session_id: number;
  session_name: string;
  kind: 'moved' | 'removed';
  old_start_at: string;
  old_end_at: string;
  old_room: string;
  new_start_at: string | null;
  new_end_at: string | null;
  new_room: string | null;
  changed_at: number;
}

@Injectable({ providedIn: 'root' })
export class ScheduleChanges {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly store = inject(DEVICE_STORE);

  /** The changes since the last one seen; none when logged out. */
  async unseen(): Promise<{ changes: ScheduleChange[]; version: number | undefined }> {
    const profile = await this.app.getProfile();
    if (!profile) return { changes: [], version: undefined };
    const since = (await this.store.get<number>(deviceKey(profile.reg_id, 'seen-changes'))) ?? 0;
    const reply = await this.api.get('my-schedule-changes', { eventId: this.config.eventId, since, item: attendeeItem(profile.reg_id) });
    const changes = listAt<ScheduleChange>(reply, 'list').filter((c) => typeof c.changed_at === 'number' && c.changed_at > since);
    return { changes, version: typeof reply['version'] === 'number' ? reply['version'] : undefined };
  }

  async markSeen(changes: readonly ScheduleChange[]): Promise<void> {
    const profile = await this.app.getProfile();
    if (!profile || changes.length === 0) return;
    const key = deviceKey(profile.reg_id, 'seen-changes');
    const latest = Math.max((await this.store.get<number>(key)) ?? 0, ...changes.map((c) => c.changed_at));
    await this.store.set(key, latest);
    // Offline, the write waits and goes with the others.
    await this.api.get('mark-changes-seen', { eventId: this.config.eventId, seen: latest, item: attendeeItem(profile.reg_id) });
  }
}

/** "2 sessions in your schedule changed". */
export function changesNoticeText(count: number): string {
  return `${count} ${count === 1 ? 'session' : 'sessions'} in your schedule changed`;
}

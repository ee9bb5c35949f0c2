/*
 * Loads the unseen changes once on init and holds them in a signal from which the template derives
 * its text and rows. An empty list renders nothing at all, which also covers a logged-out attendee
 * and a failed load. The version that comes with the changes is handed on to the programme copy.
 * Tapping the button swaps it for the list and reports the shown changes as seen.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ProgrammeCopy } from '../programme-copy';
import { ScheduleChange, ScheduleChanges, changesNoticeText } from './schedule-changes';
import { EventDatePipe, EventTimePipe } from '../../../components/event-time';

/**
 * "2 sessions in your schedule changed": the moved and removed sessions of the attendee's
 * schedule not seen yet. Opening the list counts as seeing them; a failed request shows nothing.
 *
 *   <korva-schedule-changes />
 */
@Component({
  selector: 'korva-schedule-changes',
  imports: [IonButton, EventDatePipe, EventTimePipe],
  template: `
    @if (changes().length > 0) {
      <section class="schedule-changes" aria-live="polite">
        @if (!opened()) {
          <ion-button expand="block" color="warning" class="changes-notice" (click)="openList()">{{ noticeText() }}</ion-button>
        } @else {
          <h2>{{ noticeText() }}</h2>
          <ul class="changes">
            @for (change of changes(); track change.id) {
              <li class="change">
                <strong class="name">{{ change.session_name }}</strong>
                <span class="was">
                  <del>{{ change.old_start_at | eventDate }} {{ change.old_start_at | eventTime }} – {{ change.old_end_at | eventTime }}, {{ change.old_room }}</del>
                </span>
                →
                @if (change.kind === 'removed') {
                  <mark class="now">Removed</mark>
                } @else {
                  <mark class="now">{{ change.new_start_at | eventDate }} {{ change.new_start_at | eventTime }} – {{ change.new_end_at | eventTime }}, {{ change.new_room }}</mark>
                }
              </li>
            }
          </ul>
        }
      </section>
    }
  `,
  styles: `
    .schedule-changes {
      margin: 8px 12px;
    }
    h2 {
      font-size: 1rem;
      margin: 8px 4px;
    }
    .changes {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .change {
      padding: 8px 4px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      line-height: 1.5;
    }
    .name,
    .was {
      display: block;
    }
    mark {
      background: #fff3b0;
      color: #000;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleChangesNotice implements OnInit {
  private readonly service = inject(ScheduleChanges);
  private readonly programme = inject(ProgrammeCopy);

  protected readonly changes = signal<ScheduleChange[]>([]);
  /**
   * Goes from false to true and is not set back, so the list stays open for as long as the
   * component lives.
   */
  protected readonly opened = signal(false);
  /**
   * A plain function, yet the template still updates: calling it there reads the changes signal.
   */
  protected readonly noticeText = () => changesNoticeText(this.changes().length);

  ngOnInit(): void {
    // Not awaited, since a lifecycle hook cannot delay rendering; load catches its own errors, so
    // no rejection escapes.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const { changes, version } = await this.service.unseen();
      // Set before the programme copy is refreshed, so an error thrown by refreshFor cannot keep
      // the notice from showing. The version may be undefined, when logged out or when the reply
      // holds no number.
      this.changes.set(changes);
      this.programme.refreshFor(version);
    } catch {
      // Quiet: the notice is a bonus, and the next screen asks again.
    }
  }

  protected openList(): void {
    this.opened.set(true);
    // The list opens without waiting for this. The changes signal is left as it is, because
    // emptying it would remove the rows the attendee has just opened; markSeen takes the highest
    // changed_at from them.
    void this.service.markSeen(this.changes());
  }
}

import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppConfig } from '../config/app-config';
import { ConnectionState, RefusedWrite } from '../providers/connection-state';
import { OfflineLayer } from '../providers/offline-layer';
import { TIME_PATTERN, US_LOCALE, eventLocale, formatMomentTime, zoneOffset } from './event-time';

/** "Offline · as of 9:41 AM": the moment a kept reply was received, in the event's wall-clock time. */
export function offlineLineText(asOf: number | null, timeZone: string, locale: string = US_LOCALE): string {
  if (asOf === null) return 'Offline';
  const date = new Date(asOf);
  const offset = zoneOffset(timeZone, date);
  return `Offline · as of ${locale === US_LOCALE ? formatDate(date, TIME_PATTERN, US_LOCALE, offset) : formatMomentTime({ date, offset }, locale)}`;
}

/** What a refused write was, in the attendee's words. */
export function refusedWriteTitle(write: RefusedWrite): string {
  switch (write.operation) {
    case 'add-notes':
    case 'save-note':
      return 'Your note was not saved';
    case 'delete-note':
      return 'Your note was not deleted';
    case 'add-schedule':
      return 'The session was not added to My Schedule';
    case 'remove-schedule':
      return 'The session was not removed from My Schedule';
    default:
      return 'A change was not saved';
  }
}

/**
 * Under every page's header bar: the offline line while a screen shows what the device
 * kept, and each write the server refused when it finally arrived, with its reason and
 * (for a note) its text to copy.
 */
@Component({
  selector: 'korva-connection-line',
  imports: [IonButton],
  template: `
    @if (state.offline()) {
      <p class="offline-line" role="status">{{ offlineText() }}</p>
    }
    @for (write of state.refused(); track write.seq) {
      <div class="refused-write" role="alert">
        <p class="refused-title">{{ refusedTitle(write) }}: {{ write.reason }}</p>
        @if (write.query['note']) {
          <textarea readonly rows="2" aria-label="The text that was not saved">{{ write.query['note'] }}</textarea>
        }
        <ion-button size="small" fill="outline" (click)="dismiss(write)">Dismiss</ion-button>
      </div>
    }
  `,
  styles: `
    .offline-line {
      margin: 0;
      padding: 4px 12px;
      font-size: 0.85rem;
      font-weight: 600;
      background: #333;
      color: #fff;
    }
    .refused-write {
      padding: 8px 12px;
      background: #fdecea;
      color: #5f1410;
    }
    .refused-title {
      margin: 0 0 4px;
      font-weight: 600;
    }
    textarea {
      width: 100%;
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionLine {
  protected readonly state = inject(ConnectionState);
  private readonly offline = inject(OfflineLayer);
  private readonly config = inject(AppConfig);

  protected readonly offlineText = computed(() => offlineLineText(this.state.asOf(), this.config.eventTimeZone, eventLocale(this.config.identity.locale)));
  protected readonly refusedTitle = refusedWriteTitle;

  protected dismiss(write: RefusedWrite): void {
    void this.offline.dismissRefused(write);
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppConfig } from '../../../config/app-config';

/** The session's address as a calendar file (.ics) on the event server; null for an id that is not one. */
export function sessionCalendarUrl(apiHost: string, sessionId: unknown): string | null {
  const id = typeof sessionId === 'number' ? String(sessionId) : typeof sessionId === 'string' ? sessionId.trim() : '';
  if (!/^[1-9][0-9]{0,9}$/.test(id)) return null;
  return `${apiHost.replace(/\/+$/, '')}/korva/schedule/${id}.ics`;
}

/** "Add to calendar": downloads the one session as an .ics file that any calendar opens. */
@Component({
  selector: 'korva-add-to-calendar',
  imports: [IonButton],
  template: `
    @if (url(); as url) {
      <ion-button expand="block" fill="outline" [href]="url" [download]="fileName()">Add to calendar</ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddToCalendar {
  private readonly config = inject(AppConfig);
  readonly sessionId = input<unknown>();

  protected readonly url = computed(() => sessionCalendarUrl(this.config.settings.apiHost, this.sessionId()));
  protected readonly fileName = computed(() => `session-${String(this.sessionId()).trim()}.ics`);
}

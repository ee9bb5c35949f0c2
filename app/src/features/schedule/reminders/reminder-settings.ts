/*
 * Lets the attendee switch reminders on or off and, while they are on, choose the lead time. The
 * defaults show until the kept settings arrive. A change builds a whole new settings object from
 * the one showing, displays it and hands it to `Reminders`, which stores it for the attendee and
 * plans the reminders again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { DEFAULT_REMINDERS, LEAD_TIMES, ReminderSettings } from './reminder-plan';
import { Reminders } from './reminders';

/** My Profile's reminder switch and lead time: `<korva-reminder-settings />`. */
@Component({
  selector: 'korva-reminder-settings',
  imports: [IonList, IonItem, IonToggle, IonSelect, IonSelectOption],
  template: `
    <ion-list lines="none" class="reminder-settings">
      <ion-item>
        <ion-toggle [checked]="settings().enabled" (ionChange)="setEnabled($event.detail.checked)">Remind me before my sessions</ion-toggle>
      </ion-item>
      @if (settings().enabled) {
        <ion-item>
          <ion-select label="How long before" [value]="settings().leadMinutes" (ionChange)="setLead($event.detail.value)" interface="popover">
            @for (minutes of leadTimes; track minutes) {
              <ion-select-option [value]="minutes">{{ minutes }} minutes</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderSettingsControl implements OnInit {
  private readonly reminders = inject(Reminders);
  protected readonly leadTimes = LEAD_TIMES;
  protected readonly settings = signal<ReminderSettings>(DEFAULT_REMINDERS);

  ngOnInit(): void {
    void this.reminders.settings().then((settings) => this.settings.set(settings));
  }

  protected setEnabled(enabled: boolean): void {
    // The lead time is carried along while reminders are off, so 30 minutes is still 30 when they
    // are switched on again.
    this.save({ ...this.settings(), enabled });
  }

  protected setLead(leadMinutes: number): void {
    // The select's value may be text: "15" becomes 15. Whatever gives NaN or 0 falls back to the
    // default of 10.
    this.save({ ...this.settings(), leadMinutes: Number(leadMinutes) || DEFAULT_REMINDERS.leadMinutes });
  }

  private save(settings: ReminderSettings): void {
    // Set before the storing, which is not awaited, so a second quick change builds on the first
    // and not on older values.
    this.settings.set(settings);
    void this.reminders.saveSettings(settings);
  }
}

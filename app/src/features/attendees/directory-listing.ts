import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Notices } from '../../app/notices';
import { AppConfig } from '../../config/app-config';
import { AppService } from '../../providers/app-service';
import { DEVICE_STORE, deviceKey } from '../../providers/device-store';
import { attendeeItem } from '../../providers/encoding';
import { EventApi } from '../../providers/event-api';

/**
 * Whether the attendee is in the directory: their own choice as last made here, else the
 * event's rule (opt-out lists those who never chose, opt-in does not, off lists no one).
 */
export function isListed(rule: 'opt-out' | 'opt-in' | 'off', choice: boolean | undefined): boolean {
  if (rule === 'off') return false;
  return choice ?? rule === 'opt-out';
}

/**
 * My Profile's switch "Show me in the attendee directory": `<korva-directory-listing />`.
 * Absent where the event has no directory. It asks the server nothing until it is switched.
 */
@Component({
  selector: 'korva-directory-listing',
  imports: [IonList, IonItem, IonToggle, IonNote],
  template: `
    @if (rule !== 'off') {
      <ion-list lines="none" class="directory-listing">
        <ion-item>
          <ion-toggle [checked]="listed()" [disabled]="saving()" (ionChange)="setListed($event.detail.checked)">Show me in the attendee directory</ion-toggle>
        </ion-item>
        <ion-item>
          <ion-note>Other attendees find you there and can choose you as a contact.</ion-note>
        </ion-item>
      </ion-list>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectoryListingControl implements OnInit {
  private readonly api = inject(EventApi);
  private readonly app = inject(AppService);
  private readonly config = inject(AppConfig);
  private readonly store = inject(DEVICE_STORE);
  private readonly notices = inject(Notices);
  protected readonly rule = this.config.identity.directory;
  protected readonly listed = signal(isListed(this.rule, undefined));
  protected readonly saving = signal(false);
  private readonly toggle = viewChild(IonToggle, { read: ElementRef<HTMLIonToggleElement> });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const profile = await this.app.requireProfile().catch(() => null);
    if (!profile) return;
    this.listed.set(isListed(this.rule, await this.store.get<boolean>(deviceKey(profile.reg_id, 'directory'))));
  }

  async setListed(listed: boolean): Promise<void> {
    if (this.listed() === listed) return;
    this.listed.set(listed);
    this.saving.set(true);
    try {
      const profile = await this.app.requireProfile();
      await this.api.get('set-directory-listing', { eventId: this.config.eventId, item: attendeeItem(profile.reg_id), listed: String(listed) });
      await this.store.set(deviceKey(profile.reg_id, 'directory'), listed);
    } catch {
      this.listed.set(!listed);
      await this.notices.alert('Your choice could not be saved. Please try again.');
    } finally {
      this.saving.set(false);
      // The switch moved itself when tapped; after a quick failure the binding saw no change
      // (its value went there and back between two redraws), so it is put back here.
      const element = this.toggle()?.nativeElement;
      if (element) element.checked = this.listed();
    }
  }
}

/*
 * Fetches the calendar address when the attendee asks for it and keeps it in a signal that decides
 * what the template shows: the opening button while there is none, the card once there is one. A
 * failed first load puts a retry in place of the opening button. Replacing goes through the same
 * signal but reports failure in an alert, so the card with the current address remains. Both paths
 * look up the profile first, as the service needs its registration id.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { LoadError } from '../../../components/load-error';
import { LoadingService, QUICK_REPLY_MS } from '../../../app/loading';
import { Notices } from '../../../app/notices';
import { PageLoad } from '../../../components/page-load';
import { AppService } from '../../../providers/app-service';
import { type CalendarAddress, CalendarLinkService } from './calendar-link-service';

/**
 * "Add to my calendar": the address of the attendee's calendar feed, to subscribe to with
 * the device's calendar (webcal://) or to copy into any other (https://), and "New calendar
 * link" to replace it when it was shared by mistake.
 */
@Component({
  selector: 'korva-calendar-link',
  imports: [IonButton, IonCard, IonCardContent, IonInput, IonItem, LoadError],
  providers: [CalendarLinkService],
  template: `
    @if (!address() && !state.failed()) {
      <div class="open">
        <ion-button expand="block" fill="outline" (click)="showLink()">Add to my calendar</ion-button>
      </div>
    }
    @if (state.failed()) {
      <korva-load-error message="Your calendar address could not be loaded." (retry)="showLink()" />
    }
    @if (address(); as address) {
      <ion-card class="calendar-link">
        <ion-card-content>
          <p class="help">Subscribe once: your calendar then keeps your schedule up to date, also when a session moves.</p>
          <ion-button expand="block" [href]="address.webcal">Open in my calendar app</ion-button>
          <ion-item lines="none" class="address">
            <ion-input label="Calendar address" labelPlacement="stacked" [readonly]="true" [value]="address.url" />
          </ion-item>
          <ion-button expand="block" fill="outline" (click)="copyAddress(address.url)">Copy address</ion-button>
          <ion-button expand="block" fill="clear" color="danger" [disabled]="replacing()" (click)="replaceLink()">New calendar link</ion-button>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    .open {
      padding: 8px 16px 16px;
    }
    .help {
      margin-bottom: 8px;
    }
    .address {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarLink {
  private readonly service = inject(CalendarLinkService);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);

  /**
   * Written after a reply has passed the service's check, so a value here holds both an http(s)
   * and a webcal address.
   */
  protected readonly address = signal<CalendarAddress | null>(null);
  /**
   * Tracks the first load alone; a failed replacement does not touch it, which keeps the load
   * error off a page that still has an address.
   */
  protected readonly state = new PageLoad();
  /**
   * Disables "New calendar link" while a confirmed replacement runs, since a second one would
   * replace the address just made.
   */
  protected readonly replacing = signal(false);

  /**
   * Looked up for each request rather than kept. When there is no profile the rejection reaches
   * the caller: the page state in showLink, the alert in replaceLink.
   */
  private async regId(): Promise<number | string> {
    return (await this.app.requireProfile()).reg_id;
  }

  /**
   * Serves both the opening button and the retry, so running it again after a failure must stay
   * possible.
   */
  showLink(): Promise<void> {
    return this.state.run(async () => {
      const regId = await this.regId();
      this.address.set(await this.loading.during(this.service.getLink(regId), { graceMs: QUICK_REPLY_MS }));
    });
  }

  async copyAddress(url: string): Promise<void> {
    try {
      // Where the browser offers no clipboard, navigator.clipboard is undefined and this line
      // throws a TypeError; inside the try, that ends in the same hint as a refused permission.
      await navigator.clipboard.writeText(url);
      await this.notices.toast('Calendar address copied');
    } catch {
      // Without clipboard access the address stays selectable in its field.
      await this.notices.toast('Copy the address from the field above');
    }
  }

  /** Replaces the address after a confirmation; calendars subscribed to the old one stop updating. */
  async replaceLink(): Promise<void> {
    // Asked before replacing is set, so a "no" leaves the button enabled and sends nothing.
    const yes = await this.notices.confirm('Replace your calendar link? Calendars subscribed to the old one stop updating.', 'New Link');
    if (!yes) return;
    this.replacing.set(true);
    try {
      const regId = await this.regId();
      // The signal changes only when the new address has arrived, so a failure before that leaves
      // the old one on the card.
      this.address.set(await this.loading.during(this.service.newLink(regId), { graceMs: QUICK_REPLY_MS }));
      await this.notices.toast('New calendar link made');
    } catch {
      // A missing profile, a failed request and a reply without a usable address all end here.
      await this.notices.alert('The calendar link could not be replaced', 'Please try again.');
    } finally {
      // Runs on success and on failure, after the toast or alert call has settled; without it one
      // failure would leave the button disabled.
      this.replacing.set(false);
    }
  }
}

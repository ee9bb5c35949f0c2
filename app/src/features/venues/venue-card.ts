import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { VenueRecord } from './venues-service';

/** The three lines of a venue's address: street; city, state and zip; phone; each part after the street preceded by one blank. */
export function addressLines(venue: VenueRecord): string[] {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return [text(venue.add1), ` ${text(venue.city)} ${text(venue.state)} ${text(venue.zip)}`, ` ${text(venue.phone)}`];
}

/**
 * The venue card of the venue screen and the venue detail: header block, "Venue Details"
 * with the type and the address. Further items go in with `venue-item`; the rest of the
 * content goes below the list, in the card's lower part.
 */
@Component({
  selector: 'korva-venue-card',
  imports: [IonCard, IonCardContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <header class="detail-header">
      <h1>{{ venue().venue_name }}</h1>
    </header>
    <ion-card>
      <h2 class="list-heading">Venue Details</h2>
      <ion-list lines="full">
        <ion-item>
          <ion-icon slot="start" name="map" aria-hidden="true" />
          <ion-label class="ion-text-wrap">
            <h3>{{ venue().type }}</h3>
            <p>Type</p>
          </ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="calendar" aria-hidden="true" />
          <ion-label class="ion-text-wrap">
            <h3 class="address">
              @for (line of lines(); track $index) {
                <span>{{ line }}</span>
              }
            </h3>
            <p>Address</p>
          </ion-label>
        </ion-item>
        <ng-content select="[venue-item]" />
      </ion-list>
      <ion-card-content>
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styleUrls: ['../../components/directory-detail.scss'],
  styles: `
    :host {
      display: block;
    }
    .address span {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenueCard {
  readonly venue = input.required<VenueRecord>();
  protected readonly lines = computed(() => addressLines(this.venue()));
}

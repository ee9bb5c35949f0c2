/*
 * Sends the venue requests through EventApi and picks the records out of the replies. Errors of
 * the API are not caught here, so each page decides how to handle them.
 */
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';
import { listAt, recordAt } from '../../providers/reply-members';

export interface VenueRecord {
  venue_name: string;
  type: string;
  add1: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
}

/** The venue requests of the venue screen and the venue detail. */
@Injectable()
export class VenuesService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  async getVenues(): Promise<VenueRecord[]> {
    const { clientId, eventId } = this.config;
    // The list sits two levels down in the reply: `{ data: { venues: [...] } }`.
    return listAt<VenueRecord>(await this.api.get('venues', { clientId, eventId }), 'data', 'venues');
  }

  async getVenue(venueId: number): Promise<VenueRecord | undefined> {
    // Unlike the list, a single venue is requested without the event id.
    return recordAt<VenueRecord>(await this.api.get('venue', { clientId: this.config.clientId, venueId }), 'data', 'venue');
  }
}

import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import { attendeeItem } from '../../../providers/encoding';
import { EventApi } from '../../../providers/event-api';

/** The address of the attendee's calendar feed, as https and as webcal. */
export interface CalendarAddress {
  url: string;
  webcal: string;
}

function addressOf(reply: unknown): CalendarAddress {
  const record = (reply ?? {}) as Record<string, unknown>;
  const url = typeof record['url'] === 'string' ? record['url'] : '';
  const webcal = typeof record['webcal'] === 'string' ? record['webcal'] : '';
  // Only the server's own feed addresses are offered: https (or http) and webcal.
  if (!/^https?:\/\//.test(url) || !/^webcal:\/\//.test(webcal)) throw new Error('the reply holds no calendar address');
  return { url, webcal };
}

@Injectable()
export class CalendarLinkService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  private keys(regId: number | string) {
    return { locationId: this.config.locationId, eventId: this.config.eventId, item: attendeeItem(regId) };
  }

  /** The current address; the server makes one on first use. */
  async getLink(regId: number | string): Promise<CalendarAddress> {
    return addressOf(await this.api.get('calendar-link', this.keys(regId)));
  }

  /** A new address; the old one stops working. */
  async newLink(regId: number | string): Promise<CalendarAddress> {
    return addressOf(await this.api.get('new-calendar-link', this.keys(regId)));
  }
}

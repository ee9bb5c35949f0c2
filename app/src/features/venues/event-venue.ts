import type { VenueRecord } from './venues-service';

/** The event's venue as the venue screen shows it: content of the build, not of the server. */
export const EVENT_VENUE: VenueRecord = {
  venue_name: 'Riverbend Grand Hotel & Casino',
  type: 'Hotel/Casino',
  add1: '1200 Riverbend Parkway',
  city: 'Lake Charles',
  state: 'LA',
  zip: '70601',
  phone: '(337) 555-0142',
};

/** The venue the venue detail always shows. */
export const PARTNER_VENUE_ID = 80;

import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';
import { listAt } from '../../providers/reply-members';

export interface SponsorRecord {
  id: number;
  name: string;
  description: string;
  /** File name of the banner under /assets/bexo/sponsors/ on the asset host. */
  image: string;
  url: string;
}

/** The sponsor requests of the sponsors list and the sponsor detail. */
@Injectable()
export class SponsorsService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  async getSponsors(): Promise<SponsorRecord[]> {
    const { clientId, eventId } = this.config;
    return listAt<SponsorRecord>(await this.api.get('sponsors', { clientId, eventId }), 'data', 'sponsors');
  }

  /** The first sponsor of the reply, or undefined when it holds none. */
  async getSponsor(sponsorId: number | string): Promise<SponsorRecord | undefined> {
    const { clientId, eventId } = this.config;
    return listAt<SponsorRecord>(await this.api.get('sponsor', { clientId, eventId, sponsorId }), 'data', 'sponsor')[0];
  }
}

import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import type { WaitingChange } from '../../providers/connection-state';
import { attendeeItem } from '../../providers/encoding';
import { ApiReply, EventApi } from '../../providers/event-api';
import { listAt } from '../../providers/reply-members';

/** One exhibitor as the server sends it; other members travel along and are ignored. */
export interface ExhibitorRecord {
  exhib_id: number;
  exhibitor: string;
  booth_number: string;
  /** The exhibitor's own id when the attendee has marked it as a favourite, else 0. */
  favorite: number;
  web_url: string;
}

/**
 * While a heart waits to be sent, the exhibitor lists show it (`favorite` is the exhibitor's
 * id, or 0), and My Exhibitors drops an exhibitor whose heart was taken away.
 */
export function heartWhileWaiting(exhibId: number, on: boolean): WaitingChange[] {
  const match = { exhib_id: exhibId };
  const merge = { favorite: on ? exhibId : 0 };
  return [
    { reads: ['exhibitors', 'my-exhibitors'], list: ['data', 'exhibitors'], match, merge },
    ...(on ? [] : [{ reads: ['my-exhibitors'] as const, list: ['data', 'exhibitors'], match, remove: true }]),
  ];
}

/** The exhibitor requests of the exhibitors, my exhibitors and exhibitor detail screens. */
@Injectable()
export class ExhibitorService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  async getExhibitors(regId: number | string): Promise<ExhibitorRecord[]> {
    const { clientId, eventId } = this.config;
    return listAt<ExhibitorRecord>(await this.api.get('exhibitors', { clientId, eventId, regid: regId }), 'data', 'exhibitors');
  }

  async getMyExhibitors(regId: number | string): Promise<ExhibitorRecord[]> {
    const { clientId, eventId } = this.config;
    return listAt<ExhibitorRecord>(
      await this.api.get('my-exhibitors', { clientId, eventId, item: attendeeItem(regId) }),
      'data',
      'exhibitors',
    );
  }

  setFavExhibitors(regId: number | string, exhibId: number, set: 'yes' | 'no'): Promise<ApiReply> {
    const { clientId, eventId } = this.config;
    const query = { clientId, eventId, item: attendeeItem(regId), exhibId, set };
    return this.api.get('fav-exhibitors', query, { whileWaiting: heartWhileWaiting(exhibId, set === 'yes') });
  }

  /** The first exhibitor of the reply, or undefined when it holds none. */
  async getExhibitor(exhibId: number | string): Promise<ExhibitorRecord | undefined> {
    const { clientId, eventId } = this.config;
    return listAt<ExhibitorRecord>(await this.api.get('exhibitor', { clientId, eventId, exhibId }), 'data', 'exhibitor')[0];
  }
}

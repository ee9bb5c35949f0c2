/*
 * Fetches the info booth entries of the configured client and event, with a new request for each
 * call and no copy kept here.
 */
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';
import { listAt } from '../../providers/reply-members';

export interface InfoBoothRecord {
  title: string;
  /** An HTML fragment. */
  description: string;
}

/**
 * Names no root scope, so a component has to list it under providers, as InfoBoothPage does.
 */
@Injectable()
export class InfoBoothService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The entries, from the reply's top-level `list` (not inside `data`). */
  async getInfo(): Promise<InfoBoothRecord[]> {
    const { clientId, eventId } = this.config;
    return listAt<InfoBoothRecord>(await this.api.get('info-booth', { clientId, eventId }), 'list');
  }
}

/*
 * Asks the event API for the dashboard's blocks in one request and hands the reply back unparsed;
 * `DashboardPage` builds the blocks and handles a failure.
 */
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { ApiReply, EventApi } from '../../providers/event-api';

@Injectable()
export class DashboardService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The organiser's call-out and spotlight blocks (members `callout`, `spotlight`). */
  getCallout(): Promise<ApiReply> {
    return this.api.get('dashboard', { clientId: this.config.clientId, eventId: this.config.eventId });
  }
}

// A small analytics tracker: one screen view at start-up on phones, sent as a
// Measurement-Protocol hit. No SDK; nothing runs in a browser.
import { Injectable } from '@angular/core';
import { log } from '../providers/log';

const COLLECT_ADDRESS = 'https://www.google-analytics.com/collect';

@Injectable({ providedIn: 'root' })
export class AnalyticsTracker {
  private trackingId?: string;
  private readonly clientId = crypto.randomUUID();

  /** Fails when no usable tracking id is configured. */
  async startTrackerWithId(trackingId: string): Promise<void> {
    if (!/^[A-Z]{1,3}-[A-Z0-9-]+$/i.test(trackingId)) {
      throw new Error(`no usable analytics tracking id: "${trackingId}"`);
    }
    this.trackingId = trackingId;
  }

  trackView(screenName: string): void {
    if (!this.trackingId) return;
    const hit = new URLSearchParams({ v: '1', tid: this.trackingId, cid: this.clientId, t: 'screenview', cd: screenName, an: 'KORVA' });
    void fetch(COLLECT_ADDRESS, { method: 'POST', body: hit.toString(), keepalive: true, mode: 'no-cors' }).catch(
      (error: unknown) => log.debug('analytics hit not sent', error),
    );
  }
}

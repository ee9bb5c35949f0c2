// At each start of the app in a browser with its worker: the browser's push subscription is
// compared with the one last sent to the server, and sent again (in place of the old one) when
// the browser replaced it or let it expire while no worker could tell the server.
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { AppService } from '../../providers/app-service';
import { DEVICE_STORE, NOW, deviceKey } from '../../providers/device-store';
import { EventApi } from '../../providers/event-api';
import { log } from '../../providers/log';
import { type SentSubscription, type SubscriptionJson, resendStep, sentForm, sentKey, subscribeBody } from './push-rotation';

@Injectable({ providedIn: 'root' })
export class PushResend {
  private readonly api = inject(EventApi);
  private readonly app = inject(AppService);
  private readonly config = inject(AppConfig);
  private readonly store = inject(DEVICE_STORE);
  private readonly now = inject(NOW);

  /** Sends the browser's subscription when it is not the one the server has; true when one was sent. */
  async check(pushManager: Pick<PushManager, 'getSubscription' | 'subscribe'>): Promise<boolean> {
    const publicKey = this.config.settings.vapidPublicKey;
    if (!publicKey || typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const profile = await this.app.getProfile();
    if (!profile || (await this.store.get<boolean>(deviceKey(profile.reg_id, 'notify'))) !== true) return false;
    try {
      const sent = await this.store.get<SentSubscription>(sentKey(profile.reg_id));
      let current = await pushManager.getSubscription();
      const step = resendStep((current?.toJSON() as SubscriptionJson | undefined) ?? null, sent, this.now());
      if (step.do === 'nothing') return false;
      if (step.do === 'subscribe') {
        // An expired subscription is given up first, or subscribe would hand it back.
        await current?.unsubscribe();
        current = await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey });
      }
      const json = current!.toJSON() as SubscriptionJson;
      await this.api.post('push-subscribe', subscribeBody(profile.reg_id, json, step.replaces));
      await this.store.set(sentKey(profile.reg_id), sentForm(json));
      return true;
    } catch (error) {
      // Tried again at the next start.
      log.debug('push subscription not sent again:', error);
      return false;
    }
  }
}

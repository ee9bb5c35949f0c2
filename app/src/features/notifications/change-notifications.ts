import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  InjectionToken,
  OnInit,
  computed,
  createEnvironmentInjector,
  inject,
  isDevMode,
  signal,
  viewChild,
} from '@angular/core';
import { SwPush, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NEVER } from 'rxjs';
import { WORKER_SCRIPT } from '../../app/app-shell-worker';
import { Notices } from '../../app/notices';
import { AppConfig } from '../../config/app-config';
import { AppService } from '../../providers/app-service';
import { DEVICE_STORE, deviceKey } from '../../providers/device-store';
import { attendeeItem } from '../../providers/encoding';
import { EventApi } from '../../providers/event-api';
import { type SubscriptionJson, sentForm, sentKey, subscribeBody } from './push-rotation';

/** What the switch needs of Angular's SwPush. */
export type PushAccess = Pick<SwPush, 'isEnabled' | 'requestSubscription' | 'unsubscribe'>;

/**
 * SwPush for the app's service worker, or null where there is none to push to: a phone (its
 * shell keeps local reminders), a development build (no worker) or a browser without push.
 * Made on first use, so that the start-up bundle does not carry it; the shell registers the
 * worker itself (app-shell-worker.ts), so Angular is told never to.
 */
export const SW_PUSH = new InjectionToken<PushAccess | null>('SwPush', {
  providedIn: 'root',
  factory: () => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || !('PushManager' in globalThis)) return null;
    const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT, { registrationStrategy: () => NEVER })], inject(EnvironmentInjector));
    return injector.get(SwPush);
  },
});

/** How long the browser may take to subscribe (the worker may still be installing). */
export const SUBSCRIBE_TIMEOUT_MS = 20_000;

export type NotifyState = 'unsupported' | 'denied' | 'available';

/** The browser's answer on notifications so far; 'default' until asked. */
function permission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

export const NOTIFY_NOTES: Record<NotifyState, string> = {
  unsupported: 'This browser cannot show the app\'s notifications.',
  denied: 'Notifications are blocked for this app in the browser\'s settings.',
  available: 'Moves and cancellations of the sessions in your schedule, and the organisers\' announcements, even with the app closed.',
};

/**
 * My Profile's switch "Notify me of changes": `<korva-change-notifications />`. Off until the
 * attendee turns it on; only then does the browser ask for permission.
 */
@Component({
  selector: 'korva-change-notifications',
  imports: [IonList, IonItem, IonToggle, IonNote],
  template: `
    <ion-list lines="none" class="change-notifications">
      <ion-item>
        <ion-toggle [checked]="on()" [disabled]="state() !== 'available' || busy()" (ionChange)="setOn($event.detail.checked)">Notify me of changes</ion-toggle>
      </ion-item>
      <ion-item>
        <ion-note>{{ note() }}</ion-note>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeNotificationsControl implements OnInit {
  private readonly push = inject(SW_PUSH);
  private readonly api = inject(EventApi);
  private readonly app = inject(AppService);
  private readonly config = inject(AppConfig);
  private readonly store = inject(DEVICE_STORE);
  private readonly notices = inject(Notices);
  private readonly publicKey = this.config.settings.vapidPublicKey;

  readonly state = signal<NotifyState>(this.currentState());
  readonly on = signal(false);
  readonly busy = signal(false);
  protected readonly note = computed(() => NOTIFY_NOTES[this.state()]);
  private readonly toggle = viewChild(IonToggle, { read: ElementRef<HTMLIonToggleElement> });

  ngOnInit(): void {
    void this.load();
  }

  private currentState(): NotifyState {
    const answer = permission();
    if (!this.push?.isEnabled || !this.publicKey || answer === 'unsupported') return 'unsupported';
    return answer === 'denied' ? 'denied' : 'available';
  }

  private async load(): Promise<void> {
    const profile = await this.app.requireProfile().catch(() => null);
    if (!profile || this.state() !== 'available') return;
    this.on.set(permission() === 'granted' && (await this.store.get<boolean>(deviceKey(profile.reg_id, 'notify'))) === true);
  }

  async setOn(on: boolean): Promise<void> {
    if (this.on() === on || this.busy() || !this.push || (on && this.state() !== 'available')) {
      this.showStored();
      return;
    }
    this.on.set(on);
    this.busy.set(true);
    try {
      const profile = await this.app.requireProfile();
      const body = { eventId: this.config.eventId, item: attendeeItem(profile.reg_id) };
      if (on) {
        const subscription = await withTimeout(this.push.requestSubscription({ serverPublicKey: this.publicKey }), SUBSCRIBE_TIMEOUT_MS);
        const json = subscription.toJSON() as SubscriptionJson;
        await this.api.post('push-subscribe', subscribeBody(profile.reg_id, json, undefined));
        // What the next start compares the browser's subscription with (push-resend.ts).
        await this.store.set(sentKey(profile.reg_id), sentForm(json));
      } else {
        // Every subscription of this login: this browser's.
        await this.api.post('push-unsubscribe', { ...body, subscription: undefined });
        await this.store.remove(sentKey(profile.reg_id));
        await this.push.unsubscribe().catch(() => undefined);
      }
      await this.store.set(deviceKey(profile.reg_id, 'notify'), on);
    } catch {
      this.on.set(!on);
      this.state.set(this.currentState());
      if (this.state() === 'available') {
        await this.notices.alert(on ? 'Notifications could not be turned on. Please try again.' : 'Notifications could not be turned off. Please try again.');
      }
    } finally {
      this.busy.set(false);
      this.showStored();
    }
  }

  /**
   * The switch moves itself when tapped; after a quick failure the binding saw no change (its
   * value went there and back between two redraws), so it is put back here.
   */
  private showStored(): void {
    const element = this.toggle()?.nativeElement;
    if (element) element.checked = this.on();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

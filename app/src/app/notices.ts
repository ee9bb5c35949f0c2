// The app's messages to the user:
//
//   await this.notices.alert('Login failed, please try again');        // title + "OK"
//   await this.notices.alert('Error', 'Contact name is required!');    // title, subtitle + "OK"
//   const yes = await this.notices.confirm('Delete this note?', 'Yes, Delete it');
//   await this.notices.toast('Added to favourites');                   // bottom, 1000 ms
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { LazyPart } from './lazy-part';
import { SessionEnd } from '../providers/session-end';

@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly alerts = new LazyPart<AlertController>(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );
  private readonly toasts = new LazyPart<ToastController>(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );

  /** Starts loading the alert component. */
  preloadAlerts(): void {
    this.alerts.preload();
  }

  /** Starts loading the toast component. */
  preloadToasts(): void {
    this.toasts.preload();
  }

  /** Resolves when the alert is closed. */
  async alert(title: string, subTitle?: string): Promise<void> {
    // A screen's message about a request refused because the login ended elsewhere: the shell says it.
    if (this.sessionEnd.ending()) return;
    const alert = await (await this.alerts.get()).create({ header: title, subHeader: subTitle, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Two buttons, "Cancel" first; resolves true only for the confirming button. */
  async confirm(title: string, confirmText: string, cancelText = 'Cancel'): Promise<boolean> {
    const alert = await (await this.alerts.get()).create({
      header: title,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  async toast(message: string): Promise<void> {
    if (this.sessionEnd.ending()) return;
    const toast = await (await this.toasts.get()).create({ message, duration: 1000, position: 'bottom' });
    await toast.present();
  }
}

// The app's messages to the user:
//
//   await this.notices.alert('Login failed, please try again');        // title + "OK"
//   await this.notices.alert('Error', 'Contact name is required!');    // title, subtitle + "OK"
//   const yes = await this.notices.confirm('Delete this note?', 'Yes, Delete it');
//   await this.notices.toast('Added to favourites');                   // bottom, 1000 ms
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** Resolves when the alert is closed. */
  async alert(title: string, subTitle?: string): Promise<void> {
    const alert = await this.alerts.create({ header: title, subHeader: subTitle, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Two buttons, "Cancel" first; resolves true only for the confirming button. */
  async confirm(title: string, confirmText: string, cancelText = 'Cancel'): Promise<boolean> {
    const alert = await this.alerts.create({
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
    const toast = await this.toasts.create({ message, duration: 1000, position: 'bottom' });
    await toast.present();
  }
}

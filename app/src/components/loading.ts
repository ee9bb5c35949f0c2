// The one way to show a loading indicator: it goes away when the work settles, also when it
// fails or times out (EventApi fails every request after 30 s).
//
//   const reply = await this.loading.during(this.service.getFiles());
//   await this.loading.during(request, { maxMs: 2000 });    // gone after 2 s at the latest
//   await this.loading.during(request, { message: 'Creating..' });
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

export interface LoadingOptions {
  message?: string;
  /** Dismiss the indicator after this long even if the work has not settled (the work goes on). */
  maxMs?: number;
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);

  async during<T>(work: Promise<T>, options: LoadingOptions = {}): Promise<T> {
    const indicator = await this.controller.create({
      spinner: 'crescent',
      message: options.message,
      duration: options.maxMs,
    });
    let settled = false;
    const dismiss = () => {
      settled = true;
      void indicator.dismiss();
    };
    work.then(dismiss, dismiss);
    await indicator.present();
    // The work may have settled while the indicator was being presented.
    if (settled) void indicator.dismiss();
    return work;
  }
}

import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../config/app-config';

export function appProviders(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Navigation parameters reach the pages as inputs (setInput); no swipe-back gesture.
      provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
      { provide: AppConfig, useValue: config },
      // The app shell for a reload without a network. A phone has its files already. Registered
      // once the app is stable, so that it never competes with the first screen.
      provideServiceWorker('ngsw-worker.js', {
        enabled: !isDevMode() && !Capacitor.isNativePlatform(),
        registrationStrategy: 'registerWhenStable:10000',
      }),
    ],
  };
}

import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../config/app-config';

export function appProviders(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Navigation parameters reach the pages as inputs (setInput); no swipe-back gesture.
      provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
      { provide: AppConfig, useValue: config },
    ],
  };
}

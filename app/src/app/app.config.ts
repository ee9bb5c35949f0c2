import { DOCUMENT } from '@angular/common';
import { ApplicationConfig, EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config/app-config';

export function appProviders(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Navigation parameters reach the pages as inputs (setInput); no swipe-back gesture.
      provideIonic({ useSetInputAPI: true, swipeBackEnabled: false }),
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

/**
 * What `provideIonicAngular` provides, less its modal and popover controllers: each brings its
 * component into the start-up bundle. The app has no popovers, and NavigationService makes the
 * modal controller when the first modal page opens.
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that its custom elements build runs.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

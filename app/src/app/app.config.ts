import { DOCUMENT } from '@angular/common';
import { ApplicationConfig, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { AppConfig } from '../config/app-config';
import { SideMenu } from './side-menu';
import { yieldToMain } from './yield-to-main';

export function appProviders(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Navigation parameters reach the pages as inputs (setInput); no swipe-back gesture.
      provideIonic({ useSetInputAPI: true, swipeBackEnabled: false }),
      { provide: AppConfig, useValue: config },
      // Pages enable and disable the side menu before the shell has made it.
      { provide: MenuController, useExisting: SideMenu },
      // The service worker is registered by the shell once the first page is up (app-shell-worker.ts).
    ],
  };
}

/**
 * What `provideIonicAngular` provides, less its modal and popover controllers: each brings its
 * component into the start-up bundle. The app has no popovers, and NavigationService makes the
 * modal controller when the first modal page opens. Also less its router input binding: only
 * `ion-router-outlet` uses it, and it would bring the Angular router in.
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const root = inject(DOCUMENT).documentElement;
      // Ionic's setup and the shell's creation each in a task of their own.
      await yieldToMain();
      // Ionic hides elements that are not hydrated unless told that its custom elements build runs.
      root.classList.add('ion-ce');
      initialize(config);
      await yieldToMain();
    }),
    AngularDelegate,
  ]);
}

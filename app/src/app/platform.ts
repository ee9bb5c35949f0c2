// The phone shell's platform work at start-up: status bar, splash screen and the analytics
// tracker. Native-only plugins are loaded only on a phone, so a browser never loads them.
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config/app-config';
import { AnalyticsTracker } from './analytics-tracker';
import { log } from '../providers/log';

/** The three side-menu styles. */
export type PlatformStyle = 'ios' | 'android' | 'web';

export function platformStyle(): PlatformStyle {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly config = inject(AppConfig);
  private readonly tracker = inject(AnalyticsTracker);

  readonly isNative = Capacitor.isNativePlatform();

  /** Resolves once the page (and on a phone the native bridge) is ready. */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  /** Step 4 of start-up: runs when the platform is ready, independently of the root page. */
  async initializeApp(): Promise<void> {
    await this.ready();
    if (this.isNative) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default }).catch((error: unknown) => log.error('status bar:', error));
    }
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide().catch(() => undefined); // the web has no splash screen to hide
    if (this.isNative) {
      try {
        await this.tracker.startTrackerWithId(this.config.settings.analyticsId);
        log.debug('Google analytics is ready now');
        this.tracker.trackView('test');
      } catch (error) {
        log.debug('Error starting GoogleAnalytics', error);
      }
    }
  }
}

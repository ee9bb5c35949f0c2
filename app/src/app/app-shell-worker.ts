// Angular's service worker keeps the app's files for a reload without a network (production
// builds in a browser; a phone has its files already). Registered by hand once the app is
// stable (or after 10 s), so that neither its registration code nor its work competes with the
// first screen; nothing in the app talks to the worker.
import { ApplicationRef, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { log } from '../providers/log';

const LATEST_MS = 10_000;

export function registerAppShellWorker(appRef: ApplicationRef): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const later = new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS));
  void Promise.race([appRef.whenStable(), later]).then(() =>
    navigator.serviceWorker.register('ngsw-worker.js').catch((error: unknown) => log.error('service worker registration:', error)),
  );
}

// Angular's service worker keeps the app's files for a reload without a network (production
// builds in a browser; a phone has its files already). Its install fetches every file of the
// app, and until it has them the worker holds up the page's own fetches: so it is registered
// only once an attendee is in and the first screen after the login is idle (no request for a
// while, then an idle moment of the browser). The script is ours (worker/korva-worker.ts): it
// runs Angular's worker and sends a push subscription the browser replaced to the server.
import { ApplicationRef, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { log } from '../providers/log';
import { ScreenActivity } from '../providers/screen-activity';

/** The service worker's script, next to index.html. */
export const WORKER_SCRIPT = 'korva-worker.js';

/** How long the screens must have asked for nothing. */
export const WORKER_QUIET_MS = 2000;

export interface WorkerRegistration {
  appRef: Pick<ApplicationRef, 'whenStable'>;
  activity: ScreenActivity;
  loggedIn: () => Promise<boolean>;
  register: () => Promise<unknown>;
}

/** Registers the worker once logged in and idle; resolves when it has been asked to register. */
export async function registerWhenIdle({ appRef, activity, loggedIn, register }: WorkerRegistration): Promise<void> {
  for (;;) {
    await appRef.whenStable();
    await activity.quiet(WORKER_QUIET_MS);
    if (await loggedIn()) break;
    // The login screen: the next request (the login's) starts the wait again.
    await activity.next();
  }
  await idleMoment();
  await register();
}

/** Registers the worker once logged in and idle; `registered` is then given its registration. */
export function registerAppShellWorker(
  appRef: ApplicationRef,
  activity: ScreenActivity,
  loggedIn: () => Promise<boolean>,
  registered: (registration: ServiceWorkerRegistration) => void = () => undefined,
): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void registerWhenIdle({
    appRef,
    activity,
    loggedIn,
    register: () =>
      navigator.serviceWorker
        .register(WORKER_SCRIPT)
        .then(registered)
        .catch((error: unknown) => log.error('service worker registration:', error)),
  });
}

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 10_000 });
    else setTimeout(resolve, 0);
  });
}

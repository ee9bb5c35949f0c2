// The app's service worker: Angular's (the app's files for offline use, push messages and their
// notifications' clicks), and the answer to a push subscription the browser replaced, which
// Angular's only passes on to open pages. Built on its own into korva-worker.js
// (scripts/build-worker.mjs), next to ngsw-worker.js.
import { IndexedDbStore, OFFLINE_DATABASE, SESSION_DATABASE } from '../providers/device-media';
import { type SubscriptionChange, type WorkerSide, sendRotated } from '../features/notifications/push-rotation';

interface SubscriptionChangeEvent extends Event, SubscriptionChange {
  waitUntil(promise: Promise<unknown>): void;
}

declare const self: {
  registration: ServiceWorkerRegistration;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: SubscriptionChangeEvent) => void): void;
};
declare function importScripts(...urls: string[]): void;

importScripts('ngsw-worker.js');

const side: WorkerSide = {
  session: new IndexedDbStore(SESSION_DATABASE.name, SESSION_DATABASE.store) as WorkerSide['session'],
  kept: new IndexedDbStore(OFFLINE_DATABASE.name, OFFLINE_DATABASE.store),
  pushManager: self.registration.pushManager,
  settings: async () => {
    const response = await fetch('settings.json', { cache: 'no-cache' });
    if (!response.ok) throw new Error(`settings.json: ${response.status}`);
    return (await response.json()) as Awaited<ReturnType<WorkerSide['settings']>>;
  },
  fetch: (input, init) => fetch(input, init),
};

self.addEventListener('pushsubscriptionchange', (event) => {
  // A failure is no one's to see here: the app's next start sends the subscription again.
  event.waitUntil(sendRotated(event, side).catch(() => false));
});

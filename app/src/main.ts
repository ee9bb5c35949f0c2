import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { App } from './app/app';
import { appProviders } from './app/app.config';
import { registerIcons } from './components/icons';
import { loadAppConfig } from './config/app-config';
import { applyEventLook } from './config/event-identity';
import { yieldToMain } from './app/yield-to-main';
import { log } from './providers/log';

// On a phone the app's scale is fixed; a browser keeps pinch-zoom for those who need it.
if (Capacitor.isNativePlatform()) {
  document
    .querySelector('meta[name="viewport"]')
    ?.setAttribute('content', 'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no');
}

registerIcons();

// Out of the task that evaluates the start-up modules: the settings' request and the first touch
// of localStorage (their kept copy) are a few milliseconds more on a phone.
yieldToMain()
  .then(() => loadAppConfig())
  .then(async (config) => {
    applyEventLook(config.identity);
    // The settings' reading and Angular's bootstrap in separate tasks.
    await yieldToMain();
    return bootstrapApplication(App, appProviders(config));
  })
  .catch((error: unknown) => {
    log.error('start-up:', error);
    const message = document.createElement('p');
    message.className = 'startup-failure';
    message.textContent = 'The app could not start: its settings could not be loaded. Please try again later.';
    document.body.replaceChildren(message);
  });

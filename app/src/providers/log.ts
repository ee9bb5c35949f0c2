// The app's one log, usable from anywhere (also before Angular starts):
//
//   log.debug('programme copy stopped:', failure);   // development builds only
//   log.error('device store:', error);               // production too: a fault a developer needs
//
// `debug` is for what the app copes with on its own or already tells the attendee (a request
// that failed, a refused page); `error` for faults nobody would otherwise see (a store that
// fails, a sync chain that throws). Neither ever gets tokens, passwords, note texts, search
// terms or an attendee's details: log what failed (the failure object, an operation's name),
// never what was sent.
import { isDevMode } from '@angular/core';

export const log = {
  debug(...args: unknown[]): void {
    if (isDevMode()) console.log(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};

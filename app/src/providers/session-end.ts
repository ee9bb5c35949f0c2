// The server's word that the login on this device has ended (logged out on all devices, or
// retired by a newer login): EventApi reports it, the shell ends the session as logout does.
// Until the attendee has been told, the screens' own failure messages for the refused
// requests are not shown (Notices): one message says what happened.
import { Injectable, signal } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private listener?: () => void;
  /** From the first refused request until the shell has told the attendee. */
  readonly ending = signal(false);

  /** The shell's: what to do when the login has ended. */
  onEnded(listener: () => void): void {
    this.listener = listener;
  }

  /** Every refused request reports; the shell hears of it once. */
  report(): void {
    if (this.ending()) return;
    this.ending.set(true);
    this.listener?.();
  }

  /** The shell's, once the device has been logged out: what the attendee is told next shows again. */
  told(): void {
    this.ending.set(false);
  }
}

// The server's word that the login on this device has ended (logged out on all devices, or
// retired by a newer login): EventApi reports it, the shell ends the session as logout does.
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private listener?: () => void;

  /** The shell's: what to do when the login has ended. */
  onEnded(listener: () => void): void {
    this.listener = listener;
  }

  report(): void {
    this.listener?.();
  }
}

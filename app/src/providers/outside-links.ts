// Opens outside addresses, never inside the app's own stack:
//
//   inject(OutsideLinks).open(this.config.settings.facebookUrl);            // in-app browser
//   inject(OutsideLinks).open(file.file_path, '_system');                   // system browser
//
// Only http(s) addresses are opened; anything else (javascript:, data:, file:, a typo) is
// refused and `open` resolves false. On a phone "_self" and "_blank" open the in-app browser
// without an address bar and "_system" the system browser; in a browser every target opens a
// new tab with `noopener`, so the app stays where it was.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { log } from './log';

export type LinkTarget = '_self' | '_blank' | '_system';

/** The address itself when it is an absolute http(s) address, else null. */
export function safeOutsideAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

@Injectable({ providedIn: 'root' })
export class OutsideLinks {
  async open(address: unknown, target: LinkTarget = '_self'): Promise<boolean> {
    const url = safeOutsideAddress(address);
    if (!url) {
      log.error('outside link refused:', address);
      return false;
    }
    if (!Capacitor.isNativePlatform()) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    if (target === '_system') {
      await InAppBrowser.openInExternalBrowser({ url });
    } else {
      // location "no": no address bar in the in-app browser
      await InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false } });
    }
    return true;
  }
}

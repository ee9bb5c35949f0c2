// The timeline widget's script: put into the app's page the first time a timeline shows,
// and used again by every later one during the run.
import { Injectable } from '@angular/core';
import { safeOutsideAddress } from '../../providers/outside-links';

export interface TimelineSource {
  sourceType: 'profile';
  screenName: string;
}

export interface TimelineOptions {
  tweetLimit: number;
}

/** What the widget script offers once it has loaded. */
export interface TimelineWidgets {
  ready?(callback: () => void): void;
  widgets: {
    createTimeline(source: TimelineSource, target: HTMLElement, options: TimelineOptions): Promise<unknown>;
  };
}

declare global {
  interface Window {
    twttr?: Partial<TimelineWidgets>;
  }
}

@Injectable({ providedIn: 'root' })
export class TimelineScript {
  private loading?: Promise<TimelineWidgets>;

  /** The script's interface; the script is fetched only once per run (again only after a failure). */
  load(address: string): Promise<TimelineWidgets> {
    this.loading ??= this.insert(address).catch((failure: unknown) => {
      this.loading = undefined;
      throw failure;
    });
    return this.loading;
  }

  private insert(address: string): Promise<TimelineWidgets> {
    const url = safeOutsideAddress(address);
    if (!url) return Promise.reject(new Error(`no usable timeline script address: "${address}"`));
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onerror = () => {
        script.remove();
        reject(new Error(`the timeline script could not be loaded from ${url}`));
      };
      script.onload = () => {
        const api = window.twttr;
        if (!api?.widgets?.createTimeline) {
          reject(new Error(`${url} did not provide the timeline widget`));
          return;
        }
        const widgets = api as TimelineWidgets;
        if (widgets.ready) widgets.ready(() => resolve(widgets));
        else resolve(widgets);
      };
      document.head.appendChild(script);
    });
  }
}

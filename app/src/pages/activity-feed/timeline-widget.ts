import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, viewChild } from '@angular/core';
import { TimelineOptions, TimelineScript, TimelineSource } from './timeline-script';

/**
 * A profile timeline drawn by the widget script inside this element:
 *   <korva-timeline [scriptUrl]="…" [source]="{ sourceType: 'profile', screenName: 'korva' }" [options]="{ tweetLimit: 20 }" />
 * Until it is drawn, and when the script cannot be had, the area stays empty (the failure goes
 * to the console).
 */
@Component({
  selector: 'korva-timeline',
  template: `<div #area class="timeline-area"></div>`,
  styles: `
    :host {
      display: block;
    }
    .timeline-area {
      min-height: 100%;
      padding: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimelineWidget {
  private readonly script = inject(TimelineScript);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  readonly scriptUrl = input.required<string>();
  readonly source = input.required<TimelineSource>();
  readonly options = input.required<TimelineOptions>();

  constructor() {
    afterNextRender(() => void this.draw());
  }

  private async draw(): Promise<void> {
    try {
      const twttr = await this.script.load(this.scriptUrl());
      await twttr.widgets.createTimeline(this.source(), this.area().nativeElement, this.options());
    } catch (failure) {
      console.error('the activity feed could not be shown:', failure);
    }
  }
}

import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import { LoadError } from '../../components/load-error';
import { TimelineOptions, TimelineScript, TimelineSource } from './timeline-script';
import { log } from '../../providers/log';

/**
 * A profile timeline drawn by the widget script inside this element:
 *   <korva-timeline [scriptUrl]="…" [source]="{ sourceType: 'profile', screenName: 'korva' }" [options]="{ tweetLimit: 20 }" />
 * Until it is drawn the area stays empty; when the script cannot be had, the page says so
 * with "Try again", which fetches the script again.
 */
@Component({
  selector: 'korva-timeline',
  imports: [LoadError],
  template: `
    @if (failed()) {
      <korva-load-error message="The activity feed could not be loaded." (retry)="draw()" />
    }
    <div #area class="timeline-area"></div>
  `,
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
  protected readonly failed = signal(false);

  constructor() {
    afterNextRender(() => void this.draw());
  }

  protected async draw(): Promise<void> {
    this.failed.set(false);
    try {
      const twttr = await this.script.load(this.scriptUrl());
      await twttr.widgets.createTimeline(this.source(), this.area().nativeElement, this.options());
    } catch (failure) {
      log.debug('the activity feed could not be shown:', failure);
      this.failed.set(true);
    }
  }
}

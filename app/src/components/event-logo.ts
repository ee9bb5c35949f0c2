import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { densitySources } from '../config/event-identity';

/**
 * The event's logo, square, `size` px: `<korva-event-logo [size]="120" />`. An event without
 * one shows nothing in its place.
 */
@Component({
  selector: 'korva-event-logo',
  template: `
    @if (sources(); as s) {
      <img class="logo" [src]="s.src" [attr.srcset]="s.srcset || null" [alt]="alt()" [width]="size()" [height]="size()" />
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventLogo {
  private readonly identity = inject(AppConfig).identity;
  readonly size = input.required<number>();
  /** The picture's text: the event's short name by default, "" where the name stands beside it. */
  readonly label = input<string | null>(null);

  protected readonly sources = computed(() => (this.identity.logo ? densitySources(this.identity.logo, this.size()) : null));
  protected readonly alt = computed(() => this.label() ?? (this.identity.demo ? 'KORVA' : this.identity.shortName));
}

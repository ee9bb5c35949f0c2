import { Directive, inject, input } from '@angular/core';
import { NavigationService } from '../app/navigation';
import type { PageName } from '../app/page-registry';

/**
 * Turns a button into a link to a registry page, pushed with no parameters (the entry guard
 * applies); the template compiler checks the name. The footer bars are made of these:
 *
 *   <ion-button tessalyNavigate page="SchedulePage" aria-label="Schedule"><ion-icon name="md-calendar" /></ion-button>
 */
@Directive({
  selector: '[tessalyNavigate]',
  host: { '(click)': 'navigate()' },
})
export class TessalyNavigate {
  private readonly navigation = inject(NavigationService);
  readonly page = input.required<PageName>();

  protected navigate(): void {
    void this.navigation.push(this.page());
  }
}

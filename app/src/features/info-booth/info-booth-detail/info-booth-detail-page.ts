/*
 * Shows the title and HTML description of one info booth entry, both taken from inputs, with the
 * body drawn by the rich text component.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../../components/page-header';
import { RichText } from '../../../components/rich-text';

/** One entry, handed over by the info booth; it sends no request of its own. */
@Component({
  selector: 'korva-info-booth-detail-page',
  imports: [PageHeader, RichText, IonContent],
  template: `
    <korva-page-header [title]="(title() ?? '') + ' Detail'" />
    <ion-content class="ion-padding">
      <h1 class="entry-heading">{{ heading() }}</h1>
      <korva-rich-text [html]="description()" />
    </ion-content>
  `,
  styles: `
    .entry-heading {
      margin: 4px 0 12px;
      font-size: 22px;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoBoothDetailPage {
  readonly title = input<string>();
  /**
   * Still HTML, not the shortened preview of the list; the template passes it on unchanged.
   */
  readonly description = input<string>();
  /**
   * A missing title counts as empty text, which leaves " Details" with its leading space rather
   * than "undefined Details".
   */
  protected readonly heading = computed(() => `${this.title() ?? ''} Details`);
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { OutsideLinks } from '../providers/outside-links';

/**
 * HTML from the server, shown only after Angular's sanitiser has removed scripts, event
 * handlers and javascript: addresses (they are never run):
 *
 *   <korva-rich-text [html]="detail.description" />
 *
 * A link inside it opens through OutsideLinks (http(s) only, outside the app's stack), so a
 * tap never replaces the app with the linked page.
 */
@Component({
  selector: 'korva-rich-text',
  template: `<div class="rich-text" [innerHTML]="html() ?? ''"></div>`,
  styles: `
    .rich-text {
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    .rich-text :is(img, video, iframe) {
      max-width: 100%;
      height: auto;
    }
  `,
  host: { '(click)': 'openLink($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichText {
  private readonly links = inject(OutsideLinks);
  readonly html = input<string | null | undefined>();

  protected openLink(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!anchor) return;
    event.preventDefault();
    void this.links.open(anchor.getAttribute('href'), '_system');
  }
}

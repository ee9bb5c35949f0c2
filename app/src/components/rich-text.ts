import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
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
  // Not encapsulated: the rules are for the inserted markup, which carries no component marks.
  styles: `
    .rich-text {
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    .rich-text :is(img, video, iframe) {
      max-width: 100%;
      height: auto;
    }
    /* A code block wraps like the text around it instead of running off the screen. */
    .rich-text pre {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      max-width: 100%;
    }
  `,
  encapsulation: ViewEncapsulation.None,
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

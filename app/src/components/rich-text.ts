import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * HTML from the server, shown only after Angular's sanitiser has removed scripts, event
 * handlers and javascript: addresses (they are never run):
 *
 *   <korva-rich-text [html]="detail.description" />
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichText {
  readonly html = input<string | null | undefined>();
}

import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * A list row whose swipe actions are also buttons, for a mouse and for the keyboard: with a
 * fine pointer they show at the row's end; on a touch screen they stay out of sight until one
 * of them has keyboard focus, so a phone looks as before and the swipe stays as it was.
 *
 *   <korva-row-actions>
 *     <ion-item-sliding>…</ion-item-sliding>
 *     <ion-button rowAction fill="clear" (click)="editNote(note)">Edit</ion-button>
 *   </korva-row-actions>
 *
 * The buttons sit beside the row, not inside it: a row that is itself a button cannot hold
 * other buttons. The rows go in a `<div class="row-list" role="list">`, not an `ion-list`:
 * there each `ion-item` would be a list item of its own, inside this one.
 */
@Component({
  selector: 'korva-row-actions',
  template: `
    <ng-content />
    <div class="actions"><ng-content select="[rowAction]" /></div>
  `,
  host: { role: 'listitem' },
  styleUrl: './row-actions.scss',
  // The rules reach the projected row (its item's lines, its width).
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RowActions {}

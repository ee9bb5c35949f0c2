import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonText } from '@ionic/angular/ion-text';
import { ConnectionState } from '../providers/connection-state';

/**
 * The inline "could not load" line with a "Try again" button that repeats the request:
 *
 *   @if (failed()) { <korva-load-error (retry)="load()" /> }
 *
 * Without a connection a screen fails only when the device kept nothing for it: then it says so.
 */
@Component({
  selector: 'korva-load-error',
  imports: [IonButton, IonText],
  template: `
    <div class="load-error" role="alert">
      <ion-text color="medium">{{ shown() }}</ion-text>
      <ion-button fill="outline" size="small" (click)="retry.emit()">Try again</ion-button>
    </div>
  `,
  styles: `
    .load-error {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      padding: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadError {
  readonly message = input('Could not load. Check your connection.');
  readonly retry = output<void>();
  private readonly connection = inject(ConnectionState);
  protected readonly shown = computed(() => (this.connection.offline() ? 'Not available offline' : this.message()));
}

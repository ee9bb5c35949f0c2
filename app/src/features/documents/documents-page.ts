/*
 * Loads the event's documents as soon as the page is constructed and opens a chosen one outside
 * the app. The request runs inside two wrappers: `LoadingService` accompanies it with the loading
 * indicator, and `PageLoad` keeps the state of the load as a whole. `load` can be called again
 * after a failure.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadError } from '../../components/load-error';
import { PageLoad } from '../../components/page-load';
import { LoadingService } from '../../app/loading';
import { PageHeader } from '../../components/page-header';
import { OutsideLinks } from '../../providers/outside-links';
import { DocumentRecord, DocumentsService } from './documents-service';

@Component({
  selector: 'korva-documents-page',
  imports: [PageHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, IonCard, IonCardHeader, IonCardTitle, LoadError],
  providers: [DocumentsService],
  templateUrl: './documents-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentsPage {
  private readonly service = inject(DocumentsService);
  private readonly loading = inject(LoadingService);
  private readonly links = inject(OutsideLinks);

  protected readonly files = signal<DocumentRecord[]>([]);
  protected readonly state = new PageLoad();

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    // The list is set only after the request has succeeded: a rejection skips `set`, leaves
    // `files` as it was and passes on to `state.run`.
    return this.state.run(async () => this.files.set(await this.loading.during(this.service.getFiles())));
  }

  /** Opens the file in the system's browser, outside the app; the list stays as it is. */
  goToDetail(address: string): void {
    void this.links.open(address, '_system');
  }
}

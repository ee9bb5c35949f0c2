/*
 * Lists the info booth entries and opens a chosen one on a detail page. Construction starts the
 * load, which fetches the entries through the page's own InfoBoothService and puts them in a
 * signal that starts empty. The detail page is handed the title and the HTML as navigation
 * parameters, not a key to look the entry up by.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../app/navigation';
import { LoadError } from '../../components/load-error';
import { PageLoad } from '../../components/page-load';
import { LoadingService } from '../../app/loading';
import { PageHeader } from '../../components/page-header';
import { infoPreview } from './format-html';
import { InfoBoothRecord, InfoBoothService } from './info-booth-service';

@Component({
  selector: 'korva-info-booth-page',
  imports: [PageHeader, LoadError, IonContent, IonList, IonItem, IonLabel, IonCard, IonCardHeader, IonCardTitle],
  providers: [InfoBoothService],
  templateUrl: './info-booth-page.html',
  styleUrl: '../../components/directory-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoBoothPage {
  private readonly service = inject(InfoBoothService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);

  protected readonly info = signal<InfoBoothRecord[]>([]);
  protected readonly state = new PageLoad();
  /**
   * A template can call only what its component exposes, so the imported function is held as a
   * member.
   */
  protected readonly preview = infoPreview;

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      // The set runs only once the reply is in, so a rejected request leaves the earlier entries
      // in place and passes its error to the PageLoad.
      this.info.set(await this.loading.during(this.service.getInfo()));
    });
  }

  goToDetail(title: string, description: string): void {
    void this.navigation.push('InfoBoothDetailPage', { title, description });
  }
}

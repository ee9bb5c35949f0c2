/*
 * Shows the sessions running now. The request starts when the page is constructed and goes through
 * the loading indicator, inside the page's load state; its result lands in one signal that the
 * template draws. The same load method serves the first request and each repeat.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { EventTimePipe } from '../../../components/event-time';
import { LoadError } from '../../../components/load-error';
import { LoadingService, QUICK_REPLY_MS } from '../../../app/loading';
import { PageLoad } from '../../../components/page-load';
import { PageHeader } from '../../../components/page-header';
import { TruncatePipe } from '../../../components/truncate';
import { CurrentSessionRecord, WhatsOnService } from './whats-on-service';

@Component({
  selector: 'korva-whats-on-page',
  imports: [PageHeader, LoadError, IonContent, IonList, IonItem, IonLabel, IonCard, IonCardHeader, IonCardTitle, IonCardContent, EventTimePipe, TruncatePipe],
  providers: [WhatsOnService],
  templateUrl: './whats-on-page.html',
  styleUrl: './whats-on-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WhatsOnPage {
  private readonly service = inject(WhatsOnService);
  private readonly loading = inject(LoadingService);

  protected readonly info = signal<CurrentSessionRecord[]>([]);
  protected readonly state = new PageLoad();

  constructor() {
    // The request needs no input of the page, so it need not wait for ngOnInit.
    void this.load();
  }

  /** The line under the row's first one: "Ballroom · until 10:30 AM". */
  protected whereLine(room: string | undefined, endTime: string): string {
    // Empty parts drop out before the join, so no separator is left over: a room alone gives
    // "Ballroom", an end alone "until 10:30 AM", neither gives an empty string.
    return [room, endTime ? `until ${endTime}` : ''].filter(Boolean).join(' · ');
  }

  /** Asks once per page; "Try again" asks again. */
  load(): Promise<void> {
    // The signal is set only after the reply is in; a failed request throws before that and leaves
    // the rows as they were.
    return this.state.run(async () => this.info.set(await this.loading.during(this.service.getCurrentSessions(), { graceMs: QUICK_REPLY_MS })));
  }
}

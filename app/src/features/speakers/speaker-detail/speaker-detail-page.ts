/*
 * Shows one speaker with their sessions, found by the id the page is opened with. Without an id it
 * pushes the speakers list and loads nothing. Otherwise one request fills both signals, with the
 * indicator and the page's load state around it, and a tapped session leads on to its own detail.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../../app/navigation';
import { EventDatePipe, EventTimePipe } from '../../../components/event-time';
import { LoadError } from '../../../components/load-error';
import { isMissingId, PageLoad } from '../../../components/page-load';
import { LoadingService } from '../../../app/loading';
import { PageHeader } from '../../../components/page-header';
import { SpeakerRecord, SpeakerService, SpeakerSessionRow } from '../speaker-service';

@Component({
  selector: 'korva-speaker-detail-page',
  imports: [PageHeader, LoadError, IonContent, IonList, IonItem, IonLabel, EventDatePipe, EventTimePipe],
  providers: [SpeakerService],
  templateUrl: './speaker-detail-page.html',
  styleUrl: '../../../components/directory-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpeakerDetailPage implements OnInit {
  private readonly speakerService = inject(SpeakerService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);

  readonly speakerId = input<number | string>();

  protected readonly speaker = signal<SpeakerRecord | undefined>(undefined);
  protected readonly sessions = signal<SpeakerSessionRow[]>([]);
  protected readonly state = new PageLoad();

  /**
   * Angular has not bound the inputs yet when the constructor runs, so the id is first read here.
   */
  ngOnInit(): void {
    const id = this.speakerId();
    if (isMissingId(id)) {
      void this.navigation.push('SpeakersPage');
      return;
    }
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      // The assertion rests on the check in ngOnInit, which returns before loading when the id is
      // missing; a new caller has to keep to that.
      const { speaker, sessions } = await this.loading.during(this.speakerService.getSpeaker(this.speakerId()!));
      // Both are set after the reply, so a failed request changes neither.
      this.speaker.set(speaker);
      this.sessions.set(sessions);
    });
  }

  goToDetail(sessionId: number): void {
    void this.navigation.push('ScheduleDetailPage', { scheduleId: sessionId });
  }
}

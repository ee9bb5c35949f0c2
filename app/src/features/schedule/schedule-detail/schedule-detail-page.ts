/*
 * Shows one session and lets the attendee put it on their personal schedule. On start it copies
 * the two opener flags, then asks for the profile and the session side by side; the session lands
 * in `detail` and the extra facts follow in `facts`. Adding reads both results again: the profile
 * says whose schedule it is, and `detail` supplies the times for the overlap question and the
 * entry handed to the service. The service is provided by the component itself, so its instance
 * lives and dies with the page.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavigationService } from '../../../app/navigation';
import { EventDatePipe, EventTimePipe } from '../../../components/event-time';
import { LoadError } from '../../../components/load-error';
import { LoadingService, QUICK_REPLY_MS } from '../../../app/loading';
import { PageLoad, isMissingId } from '../../../components/page-load';
import { firstOverlap } from '../schedule-overlaps';
import { Notices } from '../../../app/notices';
import { PageHeader } from '../../../components/page-header';
import { RichText } from '../../../components/rich-text';
import { AppService, RegistrationRecord } from '../../../providers/app-service';
import { ScheduleDetailService, SessionDetailRecord, SessionFacts } from './schedule-detail-service';
import { languageLabel } from '../../programme-filter/programme-filter-bar';
import { AddToCalendar } from './add-to-calendar';
import { log } from '../../../providers/log';

@Component({
  selector: 'korva-schedule-detail-page',
  imports: [
    PageHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    LoadError,
    RichText,
    EventDatePipe,
    EventTimePipe,
    AddToCalendar,
  ],
  providers: [ScheduleDetailService],
  templateUrl: './schedule-detail-page.html',
  styleUrl: './schedule-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDetailPage implements OnInit {
  private readonly detailService = inject(ScheduleDetailService);
  private readonly navigation = inject(NavigationService);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);
  private readonly changes = inject(ChangeDetectorRef);

  /** Navigation parameters, as the openers pass them. */
  readonly scheduleId = input<unknown>();
  readonly agenda = input<unknown>();
  readonly session = input<unknown>();

  /**
   * Copied from the inputs once in `ngOnInit`, so a repeated `load` sends the same flags as the
   * first one.
   */
  private isAgenda: unknown;
  private isSession: unknown;
  /**
   * Stays null until the background request in `ngOnInit` resolves; `addToSchedule` must cope with
   * that.
   */
  private profile: RegistrationRecord | null = null;

  /**
   * Null before the first reply, and also when the reply holds no session.
   */
  protected readonly detail = signal<SessionDetailRecord | null>(null);
  /** The track's colour and the languages, asked beside the detail; the page shows without them. */
  protected readonly facts = signal<SessionFacts | null>(null);
  /**
   * An empty string while the facts are null or list no languages.
   */
  protected readonly languages = computed(() => (this.facts()?.languages ?? []).map(languageLabel).join(', '));
  // The server answers 404 for a session that is no longer in the programme.
  protected readonly state = new PageLoad({ goneOn404: true });
  protected readonly adding = signal(false);
  protected readonly transition = signal(false);

  ngOnInit(): void {
    this.isAgenda = this.agenda();
    this.isSession = this.session();
    // No session to show: the opener passed no id (or an address opened the page).
    if (isMissingId(this.scheduleId())) {
      void this.navigation.push('SchedulePage');
      return;
    }
    // Not awaited, so a slow profile does not hold back the session.
    void this.app.getProfile().then((profile) => (this.profile = profile));
    void this.load();
  }

  /** Asks for the session; "Try again" repeats it. */
  load(): Promise<void> {
    return this.state.run(async () => {
      try {
        // Started before the detail is awaited, so both requests run at once. `getFacts` turns its
        // own failures into null, so leaving this promise unawaited causes no unhandled rejection
        // when the detail fails.
        const facts = this.detailService.getFacts(this.scheduleId());
        this.detail.set(await this.loading.during(this.detailService.getScheduleDetail(this.scheduleId(), this.isAgenda, this.isSession), { graceMs: QUICK_REPLY_MS }));
        void facts.then((found) => this.facts.set(found));
      } catch (failure) {
        log.debug('session detail:', failure);
        // Rethrown so that `state.run` sees the failure; swallowing it here would make a failed
        // load look like a finished one.
        throw failure;
      }
    });
  }

  openSpeaker(speakerId: number): void {
    void this.navigation.push('SpeakerDetailPage', { speakerId });
  }

  protected speakerName(speaker: { first_name?: string; last_name?: string }): string {
    // Missing or empty parts are dropped before joining, so a speaker with only the last name
    // "Berg" gives "Berg" without a leading space.
    return [speaker.first_name, speaker.last_name].filter(Boolean).join(' ');
  }

  mySchedule(): void {
    void this.navigation.push('MySchedulePage');
  }

  addNote(): void {
    void this.navigation.openModal('NotesModalPage', { noteType: 'Schedule' });
  }

  async addToSchedule(sessionId: unknown = this.scheduleId()): Promise<void> {
    // The flag is set before the first await, so a second tap during the question or the request
    // returns here.
    if (this.adding()) return;
    this.adding.set(true);
    try {
      const profile = this.profile ?? (await this.app.requireProfile());
      // Declining leaves without a message, and `finally` still clears `adding`.
      if (!(await this.confirmOverlap(sessionId, profile.reg_id))) return;
      await this.detailService.addtoSchedule(sessionId, profile.reg_id, this.detail());
      window.alert('Session Added!');
    } catch (failure) {
      log.debug('add to schedule:', failure);
      void this.notices.toast('The session could not be added. Please try again.');
    } finally {
      this.adding.set(false);
    }
  }

  /** Asks before adding a session that overlaps an entry; an unknown schedule asks nothing. */
  private async confirmOverlap(sessionId: unknown, regId: number | string): Promise<boolean> {
    const detail = this.detail();
    if (!detail) return true;
    // `firstOverlap` compares ids with `===`, so the id must be a number: a text "12" would not
    // match entry 12, and a session already on the schedule would be reported as overlapping
    // itself.
    const candidate = { id: Number(sessionId), start: detail.start_time, end: detail.end_time };
    // A failed request becomes an empty list, which has no overlap, so the add goes ahead unasked.
    const entries = await this.detailService.getMySchedule(regId).catch(() => []);
    const other = firstOverlap(candidate, entries);
    return !other || this.notices.confirm(`Overlaps with ${other.name ?? 'a session'}`, 'Add anyway');
  }

  /** The content's style state: transitions on, except while pulled beyond the top. */
  onScroll(event: { detail: { scrollTop: number } }): void {
    const transition = event.detail.scrollTop >= 0;
    // Scroll events come in quick succession; change detection runs only when the state flips, as
    // from 0 (true) to -5 (false).
    if (transition === this.transition()) return;
    this.transition.set(transition);
    this.changes.detectChanges();
  }
}

/*
 * Signs the attendee in and replaces itself with the dashboard, at once when the stored flag
 * already says logged in. A submit goes through login, which decides whether the press cancels, is
 * ignored or starts an attempt, and logIn then carries out that attempt with its retries. The two
 * share loggingIn, retrying and the abort controller in retries. The menu is disabled on
 * construction and enabled again only after the session has been started.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavigationService } from '../../../app/navigation';
import { LoadingService } from '../../../app/loading';
import { Notices } from '../../../app/notices';
import { EventLogo } from '../../../components/event-logo';
import { AppConfig } from '../../../config/app-config';
import { AppService } from '../../../providers/app-service';
import { OutsideLinks } from '../../../providers/outside-links';
import { AuthService, readLoginReply } from '../auth-service';
import { PASSWORD_MIN_LENGTH, loginFailureMessage, loginFormProblem } from './login-rules';
import { RetryCancelled, retryWhileBusy } from './busy-retry';
import { log } from '../../../providers/log';

@Component({
  selector: 'korva-login-page',
  imports: [ReactiveFormsModule, IonContent, EventLogo],
  providers: [AuthService],
  templateUrl: './login-page.html',
  styleUrls: ['../account-screen.scss', './login-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements ViewWillEnter, ViewWillLeave {
  private readonly authService = inject(AuthService);
  private readonly app = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(MenuController);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);
  private readonly links = inject(OutsideLinks);
  private readonly config = inject(AppConfig);
  private readonly content = viewChild(IonContent);

  /** The form shows only once the stored flag has been read and found not true (it takes its room from the start). */
  protected readonly loaded = signal(false);
  /**
   * True for the whole run of logIn. It is set before the first await, so two presses in quick
   * succession cannot both get through.
   */
  private loggingIn = false;
  /** While the server is busy: the status line shows, and the button stops the retries. */
  protected readonly retrying = signal(false);
  /**
   * Stops the attempt under way; null when there is none or once it has been cancelled.
   */
  private retries: AbortController | null = null;
  protected readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
    }),
  });
  protected readonly announcementUrl = this.config.settings.conferenceAnnouncementUrl;
  protected readonly identity = this.config.identity;

  constructor() {
    void this.menu.enable(false);
    // Leaving and being destroyed are separate events for an Ionic page, so both end the retries.
    inject(DestroyRef).onDestroy(() => this.cancelRetries());
  }

  async ionViewWillEnter(): Promise<void> {
    // Anything but exactly true, such as undefined for a flag never stored, leads to the form.
    if ((await this.app.getLoggedIn()) === true) {
      await this.navigation.setRoot('DashboardPage');
      return;
    }
    this.loaded.set(true);
  }

  ionViewWillLeave(): void {
    this.cancelRetries();
  }

  protected showError(control: 'email' | 'password'): boolean {
    const field = this.loginForm.controls[control];
    // An untouched form shows no errors, although its empty fields are already invalid.
    return field.dirty && field.invalid;
  }

  /**
   * A second Enter or tap while the first login is on its way sends nothing more; while the
   * server is busy and the login is being tried again, it stops the retries.
   */
  async login(): Promise<void> {
    // Tested before loggingIn, which is also true during retries; the other way round, the press
    // meant to stop them would be ignored.
    if (this.retrying()) {
      this.cancelRetries();
      return;
    }
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      // Awaited so that the flag is cleared only when the attempt has ended, whether it returned
      // or threw.
      await this.logIn();
    } finally {
      this.loggingIn = false;
    }
  }

  private async logIn(): Promise<void> {
    // The length rule comes first: "abc" with an empty email gives the message about 4 characters,
    // not the one about blanks.
    const problem = loginFormProblem(this.loginForm.getRawValue());
    if (problem) {
      await this.notices.alert(problem);
      return;
    }
    const { email, password } = this.loginForm.getRawValue();
    // The local constant keeps this attempt's signal and identity even after cancelRetries has set
    // the field to null.
    const retries = (this.retries = new AbortController());
    let session;
    try {
      // The first try under the loading indicator; the retries under the status line, whose
      // button stops them.
      const reply = await retryWhileBusy(
        (retry) => {
          // Each try needs a request of its own; only try 0 is wrapped in the loading indicator.
          const request = this.authService.processLogin(email, password);
          return retry === 0 ? this.loading.during(request) : request;
        },
        { signal: retries.signal, onRetrying: () => this.retrying.set(true) },
      );
      // Read inside the try, so a reply that makes the reader throw ends in the failure alert too.
      session = readLoginReply(reply);
    } catch (failure) {
      // The attendee stopped the retries or left the page, so there is nothing to report.
      if (failure instanceof RetryCancelled) return;
      log.debug('login:', failure);
      await this.notices.alert(loginFailureMessage(failure));
      return;
    } finally {
      this.retrying.set(false);
      // Clears the field only if it still holds this attempt's controller, never a later one.
      if (this.retries === retries) this.retries = null;
    }
    if (!session) {
      await this.notices.alert('Login failed, please try again');
      return;
    }
    // The session is started before the dashboard becomes the root, so that page does not open
    // ahead of it.
    this.authService.startSession(session);
    await this.menu.enable(true);
    await this.navigation.setRoot('DashboardPage');
  }

  private cancelRetries(): void {
    // With no attempt under way this does nothing, so every caller may use it without checking
    // first.
    this.retries?.abort();
    this.retries = null;
    this.retrying.set(false);
  }

  protected forgot(): void {
    void this.navigation.push('ForgotPage');
  }

  /** Keeps the password field and the buttons above an on-screen keyboard. */
  protected scrollToBottom(): void {
    // Deferred to a later task, after the current event has been handled; the scroll itself takes
    // 300 ms.
    setTimeout(() => void this.content()?.scrollToBottom(300));
  }

  protected openAnnouncement(event: Event): void {
    event.preventDefault();
    void this.links.open(this.announcementUrl, '_system');
  }
}

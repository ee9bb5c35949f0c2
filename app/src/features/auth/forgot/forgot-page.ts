/*
 * Takes a registration id, posts it under the loading indicator and answers with one alert.
 * `resetPassword` is the way in for both button and Enter and holds the `sending` guard; the inner
 * method checks the id, sends it and picks the message. The reply itself is not read, so only a
 * request that throws leads to a different text.
 */
import { EventLogo } from '../../../components/event-logo';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingService } from '../../../app/loading';
import { Notices } from '../../../app/notices';
import { BackToLogin } from '../back-to-login';
import { AuthService } from '../auth-service';
import { PASSWORD_HELP_SENT, passwordHelpFailureMessage } from './forgot-rules';
import { log } from '../../../providers/log';

/**
 * `AuthService` is not provided in root, so it has to be listed here to be injected.
 */
@Component({
  selector: 'korva-forgot-page',
  imports: [ReactiveFormsModule, BackToLogin, IonButton, IonContent, IonInput, EventLogo],
  providers: [AuthService],
  templateUrl: './forgot-page.html',
  styleUrl: '../account-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPage {
  private readonly authService = inject(AuthService);
  private readonly loading = inject(LoadingService);
  /**
   * Stays true until the awaited alert call has settled as well, not just the request.
   */
  private sending = false;
  private readonly notices = inject(Notices);

  protected readonly resetPasswordForm = new FormGroup({
    regid: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * An untouched empty field shows no error; one typed into and emptied again does. Spaces alone
   * count as filled in for `Validators.required`.
   */
  protected showError(): boolean {
    const field = this.resetPasswordForm.controls.regid;
    return field.dirty && field.invalid;
  }

  /** A second tap or Enter while the first request is on its way sends nothing more. */
  async resetPassword(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    // The `finally` frees the guard even if an alert throws; otherwise the form could not send
    // again.
    try {
      await this.askForPasswordHelp();
    } finally {
      this.sending = false;
    }
  }

  /** Sends the id as typed; every reply gets the same answer, so no one learns which ids exist. */
  private async askForPasswordHelp(): Promise<void> {
    const regid = this.resetPasswordForm.controls.regid.value;
    if (regid === '') {
      await this.notices.alert('Please provide a valid registration id');
      return;
    }
    try {
      // Only the request is inside this `try`, so trouble in showing the confirmation is not
      // reported as a failed request.
      await this.loading.during(this.authService.retrievePassword(regid));
    } catch (failure) {
      log.debug('password help:', failure);
      await this.notices.alert(passwordHelpFailureMessage(failure));
      return;
    }
    await this.notices.alert(PASSWORD_HELP_SENT);
  }

  /** The enter key submits once (the form alone would submit too). */
  protected submitWithEnter(event: Event): void {
    event.preventDefault();
    void this.resetPassword();
  }
}

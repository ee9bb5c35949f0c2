/*
 * Shows a registration form that checks its fields but sends nothing. A valid submit shows a timed
 * "Creating.." indicator and then an alert saying where registration is really done; an invalid
 * one brings up the error lines of all failing fields. Validators and texts come from the register
 * rules, keyed by field name, which ties the form's controls to their lines.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingService } from '../../../app/loading';
import { Notices } from '../../../app/notices';
import { AppConfig } from '../../../config/app-config';
import { densitySources } from '../../../config/event-identity';
import { BackToLogin } from '../back-to-login';
import { safeOutsideAddress } from '../../../providers/outside-links';
import { REGISTER_ERROR_LINES, REGISTER_VALIDATORS, REGISTRATION_ELSEWHERE, RegisterField } from './register-rules';

/** How long "Creating.." shows before the attendee is sent to the association's website. */
export const CREATING_MS = 800;

/**
 * Typing the parameter as RegisterField means a control cannot be made for a name that has no
 * validators.
 */
const control = (field: RegisterField) => new FormControl('', { nonNullable: true, validators: REGISTER_VALIDATORS[field] });

@Component({
  selector: 'korva-register-page',
  imports: [ReactiveFormsModule, BackToLogin, IonButton, IonContent, IonInput],
  templateUrl: './register-page.html',
  styleUrl: '../account-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);

  protected readonly registerForm = new FormGroup({
    profileName: control('profileName'),
    email: control('email'),
    phone: control('phone'),
    password: control('password'),
  });
  /**
   * Object.keys returns these names in the order they are written, so the order of
   * REGISTER_ERROR_LINES is the order on screen.
   */
  protected readonly fields = Object.keys(REGISTER_ERROR_LINES) as RegisterField[];
  /**
   * Must stay above the logo fields: initializers run from top to bottom, and those read config.
   */
  private readonly config = inject(AppConfig);
  /** The demo shows the maker's logo, or the association's own when no usable address is set; another event its own logo. */
  protected readonly logoUrl = this.config.identity.demo
    ? (safeOutsideAddress(this.config.settings.makerLogoUrl) ?? 'assets/korva-logo-240.webp')
    : this.config.identity.logo && densitySources(this.config.identity.logo, 96).src;
  protected readonly logoAlt = this.config.identity.demo ? 'KORVA' : this.config.identity.shortName;

  /** The error lines of the fields that break their rules once changed or left, in field order. */
  protected errorLines(): string[] {
    return this.fields
      .filter((field) => {
        const input = this.registerForm.controls[field];
        // Being invalid is not enough, or a fresh form would open with all four lines showing.
        return input.invalid && (input.dirty || input.touched);
      })
      .map((field) => REGISTER_ERROR_LINES[field]);
  }

  async registerUser(): Promise<void> {
    if (this.registerForm.invalid) {
      // Lets errorLines report fields the attendee never visited, since touched counts there as
      // much as dirty.
      this.registerForm.markAllAsTouched();
      await this.notices.alert('invalid form');
      return;
    }
    // The promise is only an 800 ms timer; no request stands behind it, and the entered values go
    // nowhere.
    await this.loading.during(new Promise((resolve) => setTimeout(resolve, CREATING_MS)), { message: 'Creating..' });
    await this.notices.alert(REGISTRATION_ELSEWHERE);
  }

  protected submitWithEnter(event: Event): void {
    // Stops the browser's own handling of the key, so that registerUser alone answers it.
    event.preventDefault();
    void this.registerUser();
  }
}

// The screens around the login: password help, registration and the attendee's own profile.
import { expect, Locator, Page } from '@playwright/test';
import { fieldOf } from './fields';

export class ForgotRobot {
  constructor(private readonly page: Page) {}

  private form(): Locator {
    return this.page.locator('korva-forgot-page form');
  }

  /**
   * Retries until the form is visible or the expect timeout runs out, so it can directly follow
   * the tap that opens the page.
   */
  async expectShown(): Promise<void> {
    await expect(this.form()).toBeVisible();
  }

  async ask(registrationId: string): Promise<void> {
    await fieldOf(this.form(), 'Registration ID').fill(registrationId);
    await this.form().getByRole('button', { name: 'Reset your Password' }).click();
  }

  /** Two quick taps on "Reset your Password". */
  async askWithDoubleTap(registrationId: string): Promise<void> {
    await fieldOf(this.form(), 'Registration ID').fill(registrationId);
    // Playwright checks that the button is ready once, before the first click, so the second click
    // is sent even if the first one disables the button.
    await this.form().getByRole('button', { name: 'Reset your Password' }).dblclick();
  }

  /**
   * Submits from the keyboard: Enter goes to the field itself and the button is never touched.
   */
  async askWithEnter(registrationId: string): Promise<void> {
    const field = fieldOf(this.form(), 'Registration ID');
    await field.fill(registrationId);
    await field.press('Enter');
  }

  async back(): Promise<void> {
    // The button sits in the page's header, outside the form, so the search starts from the page
    // element.
    await this.page.locator('korva-forgot-page ion-header').getByRole('button', { name: 'Back' }).click();
  }
}

export class RegisterRobot {
  constructor(private readonly page: Page) {}

  private form(): Locator {
    return this.page.locator('korva-register-page form');
  }

  async expectShown(): Promise<void> {
    await expect(this.form()).toBeVisible();
  }

  /**
   * Fills just the fields that are passed, from Name down to Password, and does not submit.
   */
  async fill(values: { name?: string; email?: string; phone?: string; password?: string }): Promise<void> {
    const fields: [string, string | undefined][] = [
      ['Name', values.name],
      ['Email', values.email],
      ['Phone', values.phone],
      ['Password', values.password],
    ];
    for (const [label, value] of fields) {
      // Compares with undefined because an empty string is a real input: `{ email: '' }` clears
      // Email and leaves the other three as they were.
      if (value !== undefined) await fieldOf(this.form(), label).fill(value);
    }
    // leave the last field, as a tap elsewhere would
    await this.page.locator('korva-register-page h1').click();
  }

  /**
   * Reads the value once, without retrying; a value that arrives later needs polling by the
   * caller.
   */
  value(label: string): Promise<string> {
    return fieldOf(this.form(), label).inputValue();
  }

  errorLines(): Locator {
    return this.page.locator('korva-register-page .error-lines p');
  }

  /**
   * Returns after the click without waiting for an outcome, so the caller asserts what follows.
   */
  async submit(): Promise<void> {
    await this.form().getByRole('button', { name: 'Create an Account' }).click();
  }
}

export class ProfileRobot {
  constructor(private readonly page: Page) {}

  private root(): Locator {
    return this.page.locator('korva-my-profile-page');
  }

  async expectShown(): Promise<void> {
    await expect(this.root().locator('.profile-name')).toBeVisible();
  }

  nameLine(): Locator {
    return this.root().locator('.profile-name');
  }

  /** The value shown above a caption ("E-mail", "Name", "Mobile phone"). */
  value(caption: string): Locator {
    // Playwright matches the `has` locator inside each item, so it starts from `page`; one built
    // on `root()` would look for the profile page within the item and match nothing.
    return this.root().locator('ion-item', { has: this.page.locator('p', { hasText: caption }) }).locator('h2');
  }

  async logout(): Promise<void> {
    await this.root().getByRole('button', { name: 'Logout' }).click();
  }

  /** "Log out on all devices", confirmed in the alert that asks first. */
  async logoutOnAllDevices(): Promise<void> {
    await this.root().getByRole('button', { name: 'Log out on all devices' }).click();
    // The confirming button has the same name as the one just tapped, so this search is limited to
    // the alert.
    await this.page.locator('ion-alert').getByRole('button', { name: 'Log out on all devices' }).click();
  }
}

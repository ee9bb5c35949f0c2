import { expect, Locator, Page } from '@playwright/test';
import type { RunningServer } from '../support/server';

export class LoginRobot {
  constructor(
    private readonly page: Page,
    private readonly server: RunningServer,
  ) {}

  form(): Locator {
    return this.page.locator('korva-login-page form');
  }

  async expectShown(): Promise<void> {
    await expect(this.form()).toBeVisible();
  }

  async fill(registrationId: string, password: string): Promise<void> {
    await this.form().getByLabel('Registration ID').fill(registrationId);
    await this.form().getByLabel('Password').fill(password);
  }

  async submit(): Promise<void> {
    await this.form().getByRole('button', { name: 'Log in' }).click();
  }

  errorLines(): Locator {
    return this.page.locator('korva-login-page .error-lines p');
  }

  /** Logs in with the server's demo login and waits for the dashboard. */
  async logInAsDemo(): Promise<void> {
    await this.expectShown();
    await this.fill(this.server.demoLogin.registrationId, this.server.demoLogin.password);
    await this.submit();
    // The password check is deliberately slow work, and slower still on a busy machine.
    await expect(this.page.locator('korva-dashboard-page')).toBeVisible({ timeout: 30_000 });
  }
}

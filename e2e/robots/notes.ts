// The note editor (a modal page over any screen) and the attendee's notes list.
import { expect, Locator, Page } from '@playwright/test';
import type { AppRobot } from './app';

export class NoteEditorRobot {
  constructor(private readonly page: Page) {}

  editor(): Locator {
    return this.page.locator('ion-modal korva-notes-modal-page');
  }

  async expectOpen(title: string): Promise<void> {
    await expect(this.editor().locator('ion-title')).toHaveText(title);
    // On a wide screen the editor fades in as a dialog.
    await expect(this.page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  }

  async expectClosed(): Promise<void> {
    await expect(this.page.locator('ion-modal')).toHaveCount(0);
  }

  field(): Locator {
    return this.editor().getByRole('textbox', { name: 'Note' });
  }

  async write(text: string): Promise<void> {
    await this.field().fill(text);
  }

  counter(): Locator {
    return this.editor().locator('.counter');
  }

  async submit(): Promise<void> {
    await this.editor().getByRole('button', { name: 'Submit' }).click();
  }

  async cancel(): Promise<void> {
    await this.editor().getByRole('button', { name: 'Cancel' }).click();
  }
}

export class MyNotesRobot {
  constructor(
    private readonly page: Page,
    private readonly app: AppRobot,
  ) {}

  /** The notes list on top of the stack (an edit pushes a fresh one above the old). */
  screen(): Locator {
    return this.app.topPage().and(this.page.locator('korva-my-notes-page'));
  }

  rows(): Locator {
    return this.screen().locator('ion-item-sliding');
  }

  row(text: string): Locator {
    return this.rows().filter({ has: this.page.locator('.note-text', { hasText: text }) });
  }

  /** The notes' texts exactly as shown, line breaks included. */
  async texts(): Promise<string[]> {
    await expect(this.screen().locator('.notes, ion-card').first()).toBeVisible();
    return this.screen().locator('.note-text').evaluateAll((headings) => headings.map((h) => h.textContent ?? ''));
  }

  async expectEmpty(): Promise<void> {
    await expect(this.screen().getByText('My Notes is Empty')).toBeVisible();
  }

  /** Swipes a row to the left, as a finger would, to uncover its buttons. */
  async swipeLeft(row: Locator): Promise<void> {
    const item = row.locator('ion-item');
    const box = await item.boundingBox();
    if (!box) throw new Error('the note row is not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
    await this.page.mouse.up();
    await expect(row.locator('ion-item-option').first()).toBeVisible();
  }

  async edit(text: string): Promise<void> {
    const row = this.row(text);
    await this.swipeLeft(row);
    await row.getByRole('button', { name: 'Edit' }).click();
  }

  async delete(text: string): Promise<void> {
    const row = this.row(text);
    await this.swipeLeft(row);
    await row.getByRole('button', { name: 'Delete' }).click();
  }

  /** The row's own "Edit" or "Delete" button, reached without a swipe (mouse, keyboard). */
  rowButton(text: string, name: 'Edit' | 'Delete'): Locator {
    return this.screen()
      .locator('korva-row-actions', { has: this.page.locator('.note-text', { hasText: text }) })
      .locator('.actions')
      .getByRole('button', { name, exact: true });
  }

  /** The line above the notes that says how to reach a note's buttons. */
  hint(): Locator {
    return this.screen().locator('.hint-card span:visible');
  }

  async confirmDeletion(): Promise<void> {
    await this.page.locator('ion-alert').getByRole('button', { name: 'Yes, Delete it' }).click();
  }
}
